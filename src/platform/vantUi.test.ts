import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createVantUi } from './vantUi'

/** Lets Vue render and Vant's transitions (no CSS durations here) run out. */
async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
  await flushPromises()
}

function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

function dialogButton(text: string): HTMLElement {
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
    (el) => el.style.display !== 'none',
  )
  const button = dialogs.flatMap((d) => [...d.querySelectorAll<HTMLElement>('button')]).find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no visible dialog button "${text}"`)
  return button
}

describe('createVantUi', () => {
  const ui = createVantUi()
  // Dialogs load on first use; have the module ready so the settle time covers rendering only.
  beforeAll(async () => {
    await import('./dialog')
  })

  afterEach(async () => {
    vi.useRealTimers()
    await settle()
  })

  it('a new toast replaces the one up', async () => {
    ui.toast('系统繁忙')
    await settle()
    ui.toast('已复制')
    await settle()
    expect(visibleToasts()).toEqual(['已复制'])
  })

  it('holds a toast for at least 1.5 s even when asked for less', async () => {
    vi.useFakeTimers()
    ui.toast('太快了', 300)
    await vi.advanceTimersByTimeAsync(1400)
    expect(visibleToasts()).toContain('太快了')
    await vi.advanceTimersByTimeAsync(200)
    expect(visibleToasts()).not.toContain('太快了')
  })

  it('resolves a modal with the button tapped, keeping the default texts', async () => {
    const confirmed = ui.modal({ title: '友情提示', content: '确定重启设备吗?' })
    await settle()
    expect(document.body.textContent).toContain('确定重启设备吗?')
    dialogButton('确定').click()
    await expect(confirmed).resolves.toBe(true)

    await settle()
    const cancelled = ui.modal({ content: '退出登录?', confirmText: '退出' })
    await settle()
    dialogButton('取消').click()
    await expect(cancelled).resolves.toBe(false)
  })

  it('shows a second modal after the first instead of replacing it', async () => {
    const first = ui.modal({ content: '第一个' })
    const second = ui.modal({ content: '第二个', showCancel: false, confirmText: '知道了' })
    await settle()
    expect(document.body.textContent).toContain('第一个')
    dialogButton('取消').click()
    await expect(first).resolves.toBe(false)

    await settle()
    expect(() => dialogButton('取消')).toThrow()
    dialogButton('知道了').click()
    await expect(second).resolves.toBe(true)
  })

  it('settles an open modal as cancelled when the browser goes back', async () => {
    const answer = ui.modal({ content: '返回时' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toBe(false)
  })
})
