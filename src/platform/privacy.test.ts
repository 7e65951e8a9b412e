import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ensurePrivacyConsent, PRIVACY_ACCEPTED_KEY } from './privacy'
import { createFakeStorage, createFakeUrlOpener } from '@/testing/platform'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function tap(className: string) {
  await vi.waitFor(() => expect(document.querySelector(`.${className}`)).not.toBeNull())
  ;(document.querySelector(`.${className}`) as HTMLButtonElement).click()
  await settle()
}

beforeEach(() => {
  document.head.replaceChildren()
  document.body.replaceChildren()
})

describe('the first-start privacy consent', () => {
  it('ends the app (in a shell, through its exit) after two refusals, keeping nothing', async () => {
    const storage = createFakeStorage()
    const exit = vi.fn()
    const answer = ensurePrivacyConsent({ storage, url: createFakeUrlOpener(), privacyUrl: 'https://svc.test/h5/qr/privacy', exit })
    await tap('privacy-refuse')
    expect(exit).not.toHaveBeenCalled()
    await tap('privacy-refuse')
    expect(await answer).toBe(false)
    expect(exit).toHaveBeenCalledOnce()
    expect(storage.get(PRIVACY_ACCEPTED_KEY)).toBe('')
  })

  it('keeps the answer and never ends the app once the user agrees', async () => {
    const storage = createFakeStorage()
    const exit = vi.fn()
    const answer = ensurePrivacyConsent({ storage, url: createFakeUrlOpener(), privacyUrl: 'https://svc.test/h5/qr/privacy', exit })
    await tap('privacy-refuse')
    await tap('privacy-accept')
    expect(await answer).toBe(true)
    expect(storage.get(PRIVACY_ACCEPTED_KEY)).toBe(true)
    expect(await ensurePrivacyConsent({ storage, url: createFakeUrlOpener(), privacyUrl: '', exit })).toBe(true)
    expect(exit).not.toHaveBeenCalled()
  })
})
