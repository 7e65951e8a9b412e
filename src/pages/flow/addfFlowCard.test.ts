import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import Activation from './addfFlowCard.vue'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(platform: FakePlatform = createFakePlatform()) {
  harness = await mountScreen(Activation, { route: 'pages/flow/addfFlowCard', platform })
  return harness
}

const input = () => harness.wrapper.find<HTMLInputElement>('input[placeholder="输入设备号"]')
const banner = () => harness.wrapper.find('[data-test="permission-banner"]')
const scan = async () => {
  await harness.wrapper.find('[aria-label="扫码"]').trigger('click')
  await flushPromises()
}

describe('device activation', () => {
  it('on Android asks for the camera, shows the banner while asking, then scans', async () => {
    const platform = createFakePlatform()
    platform.permissions.hold = true
    platform.scanner.results.push('https://qr.example.test/d?sn=QM10000101')
    await open(platform)

    await scan()
    expect(platform.permissions.asked).toEqual(['android.permission.CAMERA'])
    expect(banner().classes()).toContain('permission--shown')
    expect(platform.scanner.scans).toBe(0)

    platform.permissions.finish()
    await flushPromises()
    expect(banner().classes()).not.toContain('permission--shown')
    expect(input().element.value).toBe('QM10000101')
  })

  it('a refused permission still scans; a failed request does not', async () => {
    const platform = createFakePlatform()
    platform.permissions.answer = 'denied'
    platform.scanner.results.push('QM10000102')
    await open(platform)
    await scan()
    expect(input().element.value).toBe('QM10000102')

    platform.permissions.answer = new Error('no permission service')
    await scan()
    expect(platform.scanner.scans).toBe(1)
  })

  it('on iPhone scans at once, and a cancelled scan keeps the typed number', async () => {
    const platform = createFakePlatform({ system: { osName: 'ios' } })
    await open(platform)
    expect(platform.permissions.listenerCount).toBe(0)
    await input().setValue('QM1')
    await scan()
    expect(platform.permissions.asked).toEqual([])
    expect(platform.scanner.scans).toBe(1)
    expect(input().element.value).toBe('QM1')
  })

  it('leaving the screen stops the permission listener', async () => {
    const platform = createFakePlatform()
    await open(platform)
    expect(platform.permissions.listenerCount).toBe(1)
    harness.context.emit('unload')
    expect(platform.permissions.listenerCount).toBe(0)
  })

  it('activation toasts the answer; success restarts at the home screen, a refusal keeps the number', async () => {
    await open()
    await input().setValue('QM99999999')
    await harness.button('激活设备')!.trigger('click')
    const refused = await harness.reply('/api/v2/device/bind', { code: 0, msg: '设备号不存在，请核对后重新输入', data: null })
    expect(refused.request.data).toMatchObject({ sn: 'QM99999999' })
    expect(harness.platform.ui.toasts).toEqual(['设备号不存在，请核对后重新输入'])
    expect(harness.platform.navigator.calls).toEqual([])
    expect(input().element.value).toBe('QM99999999')

    await harness.button('激活设备')!.trigger('click')
    await harness.reply('/api/v2/device/bind', { code: '1', msg: '激活成功', data: null })
    expect(harness.platform.ui.toasts.at(-1)).toBe('激活成功')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index?type=1' }])
  })

  it('the sample opens in the picture viewer; the tutorial pushes the video screen', async () => {
    await open()
    harness.services.store.changeContact({ active_video: 'https://v.example.test/a.mp4?x=1' })
    await harness.wrapper.find('.activate__sample').trigger('click')
    expect(harness.platform.imagePreview.shown).toHaveLength(1)
    await harness.wrapper.find('img[alt="视频教程"]').trigger('click')
    expect(harness.platform.navigator.calls).toEqual([
      { method: 'push', url: '/pages/webview/video?url=https%3A%2F%2Fv.example.test%2Fa.mp4%3Fx%3D1' },
    ])
  })
})
