import { afterEach, describe, expect, it } from 'vitest'
import { CAMERA_FAILED, createWebScanner, type CameraDecoder } from './scannerView'

afterEach(() => document.querySelector('.scanner')?.remove())

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('web code scanner', () => {
  it('answers the decoded text, stops the camera and removes its view', async () => {
    let stopped = false
    let emit: (text: string) => void = () => {}
    const decoder: CameraDecoder = (_video, onText) => {
      emit = onText
      return Promise.resolve({ stop: () => (stopped = true) })
    }
    const result = createWebScanner({ decoder }).scan()
    await tick()
    expect(document.querySelector('.scanner')).not.toBeNull()
    emit('sn=QM10000101')
    expect(await result).toBe('sn=QM10000101')
    expect(stopped).toBe(true)
    expect(document.querySelector('.scanner')).toBeNull()
  })

  it('closing answers null, also while the camera is still starting', async () => {
    let release: () => void = () => {}
    let stopped = false
    const decoder: CameraDecoder = () =>
      new Promise((resolve) => (release = () => resolve({ stop: () => (stopped = true) })))
    const result = createWebScanner({ decoder }).scan()
    document.querySelector<HTMLButtonElement>('.scanner [aria-label="关闭"]')!.click()
    expect(await result).toBeNull()
    release()
    await tick()
    expect(stopped).toBe(true)
  })

  it('says so when the camera cannot be opened', async () => {
    const decoder: CameraDecoder = () => Promise.reject(new Error('NotAllowedError'))
    const result = createWebScanner({ decoder }).scan()
    await tick()
    expect(document.querySelector('.scanner-hint')?.textContent).toBe(CAMERA_FAILED)
    document.querySelector<HTMLButtonElement>('.scanner [aria-label="关闭"]')!.click()
    expect(await result).toBeNull()
  })
})
