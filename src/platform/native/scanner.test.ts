import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_PERMISSION } from '../permissions'
import { CAMERA_FAILED } from '../scannerView'
import { createNativePermissions, createNativeScanner } from './scanner'
import { callNames, createFakePlugins, type FakePlugins } from '@/testing/platform/nativePlugins'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(camera = 'granted') {
  const plugins = createFakePlugins()
  plugins.answers.camera = camera
  const permissions = createNativePermissions(plugins)
  const tell = vi.fn()
  const scanner = createNativeScanner(plugins, { permissions, tell })
  return { plugins, permissions, scanner, tell }
}

const view = () => document.querySelector('.native-scanner')

function listening(plugins: FakePlugins) {
  return plugins.listeners.count('barcodesScanned') + plugins.listeners.count('scanError')
}

beforeEach(() => {
  document.body.replaceChildren()
  document.documentElement.className = ''
})

describe('the camera permission in the shell', () => {
  it.each([
    ['granted', undefined, 'granted', false],
    ['limited', undefined, 'granted', false],
    ['denied', undefined, 'denied', false],
    ['prompt', 'granted', 'granted', true],
    ['prompt-with-rationale', 'denied', 'denied', true],
  ])('checked %s, asked %s: %s (system asked: %s)', async (camera, afterRequest, answer, asked) => {
    const { plugins, permissions } = setup(camera)
    if (afterRequest) plugins.answers.cameraAfterRequest = afterRequest
    const heard: string[] = []
    permissions.listen({ onRequest: () => heard.push('request'), onComplete: () => heard.push('complete') })

    expect(await permissions.request(CAMERA_PERMISSION)).toBe(answer)
    expect(callNames(plugins).includes('barcode.requestPermissions')).toBe(asked)
    expect(heard).toEqual(asked ? ['request', 'complete'] : [])
  })

  it('answers denied for any other permission, and stops telling a listener that left', async () => {
    const { plugins, permissions } = setup('prompt')
    const onRequest = vi.fn()
    const stop = permissions.listen({ onRequest, onComplete: vi.fn() })
    expect(await permissions.request('android.permission.RECORD_AUDIO')).toBe('denied')
    stop()
    await permissions.request(CAMERA_PERMISSION)
    expect(onRequest).not.toHaveBeenCalled()
    expect(callNames(plugins)).toEqual(['barcode.checkPermissions', 'barcode.requestPermissions'])
  })
})

describe('scanning in the shell', () => {
  it('answers the first code read, then stops the camera and gives the page back', async () => {
    const { plugins, scanner } = setup()
    const result = scanner.scan()
    await settle()
    expect(callNames(plugins)).toContain('barcode.startScan')
    expect(view()?.getAttribute('role')).toBe('dialog')
    expect(document.documentElement.classList.contains('native-scanning')).toBe(true)

    plugins.listeners.fire('barcodesScanned', { barcodes: [] })
    plugins.listeners.fire('barcodesScanned', { barcodes: [{ rawValue: 'SN12345', displayValue: 'SN12345' }] })
    expect(await result).toBe('SN12345')
    await settle()
    expect(callNames(plugins)).toContain('barcode.stopScan')
    expect(view()).toBeNull()
    expect(document.documentElement.classList.contains('native-scanning')).toBe(false)
    expect(listening(plugins)).toBe(0)
  })

  it.each([
    ['the view\'s "取消"', () => (view()?.querySelector('button') as HTMLButtonElement).click()],
    ['the back button', (scanner: ReturnType<typeof setup>['scanner']) => expect(scanner.cancel()).toBe(true)],
  ])('is cancelled by %s: no code, camera stopped', async (_, cancel) => {
    const { plugins, scanner } = setup()
    const result = scanner.scan()
    await settle()
    cancel(scanner)
    expect(await result).toBeNull()
    expect(callNames(plugins)).toContain('barcode.stopScan')
    expect(view()).toBeNull()
    expect(scanner.cancel()).toBe(false)
  })

  it('tells the user when the camera is refused, and starts nothing', async () => {
    const { plugins, scanner, tell } = setup('denied')
    expect(await scanner.scan()).toBeNull()
    expect(tell).toHaveBeenCalledWith(CAMERA_FAILED)
    expect(callNames(plugins)).not.toContain('barcode.startScan')
    expect(view()).toBeNull()
  })

  it.each([
    ['the camera cannot start', (plugins: FakePlugins) => plugins.failures.set('barcode.startScan', new Error('busy'))],
    ['the scan fails on the way', null],
  ])('tells the user and gives the page back when %s', async (_, arrange) => {
    const { plugins, scanner, tell } = setup()
    arrange?.(plugins)
    const result = scanner.scan()
    await settle()
    if (!arrange) plugins.listeners.fire('scanError', { message: 'camera lost' })
    expect(await result).toBeNull()
    expect(tell).toHaveBeenCalledWith(CAMERA_FAILED)
    expect(view()).toBeNull()
  })

  it('runs one scan at a time', async () => {
    const { plugins, scanner } = setup()
    const first = scanner.scan()
    expect(await scanner.scan()).toBeNull()
    await settle()
    plugins.listeners.fire('barcodesScanned', { barcodes: [{ displayValue: 'A1' }] })
    expect(await first).toBe('A1')
    expect(callNames(plugins).filter((name) => name === 'barcode.startScan')).toHaveLength(1)
  })
})
