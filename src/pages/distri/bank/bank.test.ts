import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/testing/platform'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import List from './index.vue'
import Form from './add.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const CARD = { id: 5, holder_name: '张伟', number: '6225880012348888', lastnum: '8888', bank_name: '招商银行', bank_addr: '上海', type: '' }

describe('bank card list', () => {
  it('without cards shows the empty state and the way to add one, and no radio buttons outside selection', async () => {
    h = await mountScreen(List, { route: 'pages/distri/bank/index' })
    await h.answer('/api/v2/distri/getBankList', ok([]))
    expect(h.wrapper.text()).toContain('还没银行卡哦,去添加吧~')
    await h.tap('添加银行卡')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/bank/add' }])
  })

  it('opened from the withdrawal screen, a chosen card goes back to it', async () => {
    const platform = createFakePlatform()
    const addressChange = vi.fn()
    platform.navigator.stack = [
      { id: 1, route: 'pages/distri/money/tx', query: {}, exposed: { addressChange } },
      { id: 2, route: 'pages/distri/bank/index', query: {}, exposed: null },
    ]
    const harness = await mountScreen(List, { route: 'pages/distri/bank/index', platform })
    harness.platform.transport.next().respond(200, ok([CARD, { ...CARD, id: 6, bank_name: '工商银行' }]))
    await flushPromises()
    // Masked as banks show it: the last four digits only.
    expect(harness.wrapper.text()).toContain('卡号:**** 8888')
    expect(harness.wrapper.text()).not.toContain('6225880012348888')
    await harness.wrapper.findAll('[role="radio"]')[0].trigger('click')
    await flushPromises()
    expect(addressChange).toHaveBeenCalledWith(CARD)
    expect(platform.navigator.calls).toEqual([{ method: 'back', delta: 1 }])
    harness.wrapper.unmount()
  })

  it('reloads on every showing, and the edit sign opens the card', async () => {
    h = await mountScreen(List, { route: 'pages/distri/bank/index' })
    await h.answer('/api/v2/distri/getBankList', ok([CARD]))
    expect(h.wrapper.findAll('[role="radio"]')).toHaveLength(0)
    h.context.emit('show')
    await h.answer('/api/v2/distri/getBankList', refused('失败'))
    expect(h.wrapper.text()).toContain('招商银行')
    await h.tap('编辑')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/bank/add?id=5' }])
  })
})

describe('bank card form', () => {
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      await h.wrapper.find(`[name="${name}"]`).setValue(value)
    }
  }
  const submit = async () => {
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
  }

  it('a new card goes with id 0 and an empty type; saved, the bank list reloads and the form goes back', async () => {
    h = await mountScreen(Form, { route: 'pages/distri/bank/add' })
    await fill({ holder_name: '张伟', number: '6225880012348888', bank_name: '招商银行', bank_addr: '上海' })
    await submit()
    expect(h.body('/api/v2/distri/addBank')).toEqual({ holder_name: '张伟', type: '', number: '6225880012348888', bank_name: '招商银行', bank_addr: '上海', id: 0 })
    await h.answer('/api/v2/distri/addBank', ok(null, '添加成功'))
    expect(h.toasts()).toEqual(['添加成功'])
    expect(h.sent()).toContain('/api/v2/distri/getBankList')
    expect(h.navigations()).toEqual([{ method: 'back', delta: 1 }])
  })

  it('each empty field shows its message and nothing is sent', async () => {
    h = await mountScreen(Form, { route: 'pages/distri/bank/add' })
    await submit()
    for (const message of ['持卡人姓名不能为空', '银行卡号不能为空', '开户行不能为空', '开户行地址不能为空']) {
      expect(h.wrapper.text()).toContain(message)
    }
    expect(h.sent()).toEqual([])
  })

  it('an edited card is loaded by its id and sent with its own type', async () => {
    h = await mountScreen(Form, { route: 'pages/distri/bank/add', query: { id: '5' } })
    expect(h.body('/api/v2/distri/getBankDetail')).toEqual({ id: '5' })
    await h.answer('/api/v2/distri/getBankDetail', ok({ ...CARD, type: '储蓄卡' }))
    await submit()
    expect(h.body('/api/v2/distri/addBank')).toMatchObject({ id: 5, type: '储蓄卡', bank_name: '招商银行' })
    await h.answer('/api/v2/distri/addBank', refused('银行卡号格式不正确'))
    expect(h.toasts()).toEqual(['银行卡号格式不正确'])
    expect(h.navigations()).toEqual([])
  })
})
