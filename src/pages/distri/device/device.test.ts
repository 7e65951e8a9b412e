import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/testing/platform'
import type { AllocationExpose } from '@/shared/expose'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import Devices from './index.vue'
import Allocation from './alloc.vue'
import Chooser from './usersel.vue'
import Team from '../team/index.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const page = (...imeis: string[]) => ok({ list: imeis.map((imei) => ({ imei, is_activation: 0, activation_time: null })) })

describe('partner devices', () => {
  it('filtering to 已激活 sends status 1 from page 1 and shows only what the answer holds', async () => {
    h = await mountScreen(Devices, { route: 'pages/distri/device/index' })
    expect(h.body('/api/v2/distri/getDeviceList')).toEqual({ page: 1, limit: 50, imei: '', status: -1 })
    await h.answer('/api/v2/distri/getDeviceList', page('A1', 'A2'))
    await h.tap('已激活')
    expect(h.body('/api/v2/distri/getDeviceList')).toEqual({ page: 1, limit: 50, imei: '', status: 1 })
    await h.answer('/api/v2/distri/getDeviceList', ok({ list: [{ imei: 'B1', is_activation: 1, activation_time: 1772330400 }] }))
    expect(h.wrapper.findAll('.partner-devices__imei').map((e) => e.text())).toEqual(['B1'])
    expect(h.wrapper.text()).toContain('已激活')
  })
})

describe('device allocation', () => {
  async function allocation() {
    h = await mountScreen(Allocation, { route: 'pages/distri/device/alloc' })
    expect(h.body('/api/v2/distri/getDeviceList')).toMatchObject({ page: 1, status: 0 })
    await h.answer('/api/v2/distri/getDeviceList', page('A1', 'A2', 'A3'))
  }
  const box = (label: string) => h.wrapper.findAll('[role="checkbox"]').find((b) => b.text() === label)!
  const ticked = (label: string) => box(label).attributes('aria-checked') === 'true'
  const tick = async (label: string) => {
    await box(label).trigger('click')
    await flushPromises()
  }
  const choose = (partner: { id: number; name: string; pinyin: string }) =>
    (h.wrapper.findComponent(Allocation).vm as unknown as AllocationExpose).userChange(partner)

  it('ticking every device ticks 全选, un-ticking one un-ticks it, and a further page un-ticks it', async () => {
    await allocation()
    for (const imei of ['A1', 'A2', 'A3']) await tick(imei)
    expect(ticked('全选')).toBe(true)
    await tick('A2')
    expect(ticked('全选')).toBe(false)
    await tick('全选')
    expect(['A1', 'A2', 'A3'].every(ticked)).toBe(true)
    h.context.emit('reachBottom')
    await h.answer('/api/v2/distri/getDeviceList', page('A4'))
    expect(ticked('全选')).toBe(false)
    h.context.emit('reachBottom')
    await h.answer('/api/v2/distri/getDeviceList', page())
    h.context.emit('reachBottom')
    expect(h.platform.transport.pending).toHaveLength(0)
  })

  it('asks for the receiver first, then sends the chosen IMEIs joined by commas and reloads the offer', async () => {
    await allocation()
    expect(h.wrapper.find('.allocation__foot button.app-button').attributes('disabled')).toBeDefined()
    for (const imei of ['A1', 'A2', 'A3']) await tick(imei)
    await h.tap('分配3台')
    expect(h.toasts()).toEqual(['请选择人员'])
    choose({ id: 8, name: '孙丽', pinyin: 'sunli' })
    await flushPromises()
    expect(h.wrapper.text()).toContain('人员:孙丽')
    await h.tap('分配3台')
    expect(h.body('/api/v2/distri/downAgent')).toEqual({ imei: 'A1,A2,A3', accept_user_id: 8 })
    await h.answer('/api/v2/distri/downAgent', ok(null, '分配成功'))
    expect(h.toasts()).toEqual(['请选择人员', '分配成功'])
    expect(h.body('/api/v2/distri/getDeviceList')).toMatchObject({ page: 1, status: 0 })
    await h.answer('/api/v2/distri/getDeviceList', page('A4'))
    expect(h.wrapper.text()).toContain('人员:孙丽')
    expect(h.wrapper.text()).toContain('分配')
    expect(ticked('A4')).toBe(false)
  })

  it('a refused allocation keeps the choice', async () => {
    await allocation()
    await tick('A1')
    choose({ id: 8, name: '孙丽', pinyin: 'sunli' })
    await flushPromises()
    await h.tap('分配1台')
    await h.answer('/api/v2/distri/downAgent', refused('设备A1不可分配'))
    expect(h.toasts()).toEqual(['设备A1不可分配'])
    expect(ticked('A1')).toBe(true)
  })
})

describe('partner chooser', () => {
  it('shows the letters in the order they first occur and hands the tapped partner below', async () => {
    const platform = createFakePlatform()
    const userChange = vi.fn()
    platform.navigator.stack = [
      { id: 1, route: 'pages/distri/device/alloc', query: {}, exposed: { userChange } },
      { id: 2, route: 'pages/distri/device/usersel', query: {}, exposed: null },
    ]
    const harness = await mountScreen(Chooser, { route: 'pages/distri/device/usersel', platform })
    const partners = [
      { id: 1, name: '张伟', pinyin: 'zhangwei' },
      { id: 2, name: '安琪', pinyin: 'anqi' },
      { id: 3, name: '赵敏', pinyin: 'zhaomin' },
    ]
    harness.platform.transport.next().respond(200, { code: 1, msg: '', data: partners })
    await flushPromises()
    expect(harness.wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['Z', 'A'])
    expect(harness.wrapper.findAll('.chooser__name').map((n) => n.text())).toEqual(['张伟', '赵敏', '安琪'])
    await harness.wrapper.findAll('.chooser__name')[2].trigger('click')
    expect(userChange).toHaveBeenCalledWith(partners[1])
    expect(platform.navigator.calls).toEqual([{ method: 'back', delta: 1 }])
    harness.wrapper.unmount()
  })

  it('without partners shows 暂无人员', async () => {
    h = await mountScreen(Chooser, { route: 'pages/distri/device/usersel' })
    await h.answer('/api/v2/distri/getAgent', ok([]))
    expect(h.wrapper.text()).toContain('暂无人员')
  })
})

describe('team', () => {
  it('shows the totals, 0 for a missing one, and each member under the first character of the name', async () => {
    h = await mountScreen(Team, { route: 'pages/distri/team/index' })
    await h.answer('/api/v2/distri/team', ok({ total_team_num: 2, total_team_moeny: '80.00', sub_users: [{ name: '周', level: 1, money: '70.00' }, { name: '安琪', level: 2, money: '10.00' }] }))
    const totals = h.wrapper.findAll('.team__total').map((t) => t.text())
    expect(totals).toEqual(['2总人数', '80.00总收益(元)', '0购买总数', '0激活总数'])
    expect(h.wrapper.findAll('.team__avatar').map((a) => a.text())).toEqual(['周', '安'])
    expect(h.wrapper.text()).toContain('没有更多啦')
  })

  it('without members shows 暂无人员', async () => {
    h = await mountScreen(Team, { route: 'pages/distri/team/index' })
    await h.answer('/api/v2/distri/team', ok({ total_team_num: 0, sub_users: [] }))
    expect(h.wrapper.text()).toContain('暂无人员')
  })
})
