import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { DeviceInfo } from '@/model/types'
import { createFakePlatform } from '@/testing/platform'
import Ltshiming from './ltshiming.vue'

const DEVICE: DeviceInfo = { id: 7, number: 'QM10000002' }
const UNICOM = { operator: 'lt', iccid: '89860100000000000021', realname_status: 0, isdefault: 0, isuseapp: 1 }
const SIGNED = {
  code: 1,
  msg: '成功',
  data: { iccid: '89860100000000000021', signPackage: { appId: 'wx1', timestamp: 1766000000, nonceStr: 'n1', signature: 'ab' } },
}

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(card: object | null, inWeChat: boolean) {
  const platform = createFakePlatform({ storage: { devicesid: 7, deviceInfo: DEVICE, devicelist: [DEVICE] } })
  platform.wechatWeb.inside = inWeChat
  harness = await mountScreen(Ltshiming, {
    route: 'pages/devices/ltshiming',
    query: card ? { info: JSON.stringify(card) } : {},
    platform,
  })
  return harness
}

describe('Unicom real-name screen', () => {
  it.each([
    ['with a card', UNICOM],
    ['without a card', null],
  ])('outside WeChat’s browser (%s): the modal, then device management in its place', async (_case, card) => {
    await open(card, false)
    expect(harness.platform.ui.modals).toEqual([{ title: '提示', content: '请在微信浏览器中打开', showCancel: false }])
    expect(harness.platform.navigator.calls).toEqual([{ method: 'replace', url: '/pages/devices/devices' }])
    expect(harness.sent()).toEqual([])
    expect(harness.platform.wechatWeb.configured).toEqual([])
  })

  it('inside WeChat’s browser: signs the page for the card, configures the SDK and offers the launch button', async () => {
    await open(UNICOM, true)
    const sent = await harness.reply('/api/real/ltXcxAuthByCardNumder', SIGNED)
    expect(sent.request.data).toMatchObject({
      cardnumber: 'QM10000002',
      url: 'https://app.example.test/index.html',
      iccid: '89860100000000000021',
    })
    expect(harness.platform.wechatWeb.configured).toEqual([
      { ...SIGNED.data.signPackage, jsApiList: ['checkJsApi'], openTagList: ['wx-open-launch-weapp'] },
    ])
    const tag = harness.wrapper.get('wx-open-launch-weapp')
    expect(tag.attributes()).toMatchObject({ id: 'launch-btn', path: 'pages/login/index?iccid=89860100000000000021' })
    expect(tag.get('script').attributes('type')).toBe('text/wxtag-template')
    expect(tag.get('script').element.innerHTML).toContain('点击进行官方实名')
  })

  it('inside WeChat’s browser with a China Telecom card: "暂不支持此运行商" instead of the launch button', async () => {
    await open({ ...UNICOM, operator: 'dx' }, true)
    await harness.reply('/api/real/ltXcxAuthByCardNumder', SIGNED)
    expect(harness.wrapper.find('wx-open-launch-weapp').exists()).toBe(false)
    expect(harness.wrapper.text()).toContain('暂不支持此运行商')
  })

  it('an answer without a signature configures nothing', async () => {
    await open(UNICOM, true)
    await harness.reply('/api/real/ltXcxAuthByCardNumder', { code: 0, msg: '设备不存在或未绑定', data: null })
    expect(harness.platform.wechatWeb.configured).toEqual([])
  })

  it.each([
    ['registered: the dialog, then device management', { code: 1, msg: '实名状态已更新', data: { realname_status: '已实名' } }, [], true],
    ['another state: its text', { code: 1, msg: '实名状态已更新', data: { realname_status: '审核中' } }, ['审核中'], false],
    ['no state: the message', { code: 1, msg: '请稍后再试', data: { realname_status: '' } }, ['请稍后再试'], false],
    ['a refusal: the message', { code: 0, msg: '卡号不存在或不属于您的设备', data: null }, ['卡号不存在或不属于您的设备'], false],
  ])('"我已实名完成", %s', async (_case, answer, toasts, leaves) => {
    await open(UNICOM, true)
    await harness.reply('/api/real/ltXcxAuthByCardNumder', SIGNED)
    await harness.button('我已实名完成')!.trigger('click')
    const sent = await harness.reply('/api/Card/refreshReal', answer)
    expect(sent.request.data).toMatchObject({ number: 'QM10000002', iccid: '89860100000000000021' })
    await flushPromises()
    expect(harness.platform.ui.toasts).toEqual(toasts)
    expect(harness.platform.ui.modals.map((m) => m.content)).toEqual(leaves ? ['您已完成实名'] : [])
    expect(harness.platform.navigator.calls).toEqual(leaves ? [{ method: 'replace', url: '/pages/devices/devices' }] : [])
  })
})
