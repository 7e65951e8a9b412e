import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/testing'
import { createFakePlatform } from '@/testing/platform'
import Kefu from './kefu.vue'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

const submit = () => harness.wrapper.find('.kefu__submit').trigger('click')
const radios = () => harness.wrapper.findAll('input[type="radio"]')
const numberInput = () => harness.wrapper.find('input[placeholder="请输入要查询的imei/卡号"]')

describe('customer service', () => {
  it('nothing chosen: sends empty number and type, and no IMEI without a current device', async () => {
    harness = await mountScreen(Kefu)
    expect(radios().map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, false])
    expect(harness.wrapper.findAll('.option')[0].classes()).toContain('option--on')
    await submit()
    const pending = await harness.reply('/api/v2/device/getKeFuUrl', {
      code: 1,
      msg: '',
      data: { contact_url: 'https://kf.example.test/chat' },
    })
    expect(pending.request.data).toMatchObject({ number: '', type: '' })
    expect(pending.request.data).not.toHaveProperty('localImei')
    expect(harness.platform.url.opened).toEqual(['https://kf.example.test/chat'])
  })

  it('the first option needs a number, and nothing is sent without one', async () => {
    harness = await mountScreen(Kefu)
    await radios()[0].setValue(true)
    await submit()
    expect(harness.platform.ui.toasts).toEqual(['设备号/imei不能为空'])
    expect(harness.sent()).toEqual([])
  })

  it('the second option sends a typed number with type 2 and the IMEI of the current device; a refusal is toasted', async () => {
    const platform = createFakePlatform({ storage: { deviceInfo: { id: 3, imei: '861234050000017' } } })
    harness = await mountScreen(Kefu, { platform })
    await numberInput().setValue('8986')
    await radios()[1].setValue(true)
    expect(harness.wrapper.findAll('.option')[1].classes()).toContain('option--on')
    expect(harness.wrapper.findAll('.option')[0].classes()).not.toContain('option--on')
    await submit()
    const pending = await harness.reply('/api/v2/device/getKeFuUrl', { code: 0, msg: '暂无客服配置', data: null })
    expect(pending.request.data).toMatchObject({ number: '8986', type: '2', localImei: '861234050000017' })
    expect(harness.platform.ui.toasts).toEqual(['暂无客服配置'])
  })
})
