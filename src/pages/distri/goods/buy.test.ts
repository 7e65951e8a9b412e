import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import type { PageEntry } from '@/platform/types'
import AddressList from '../address/index.vue'
import type { BuyExpose } from '@/shared/expose'
import Buy from './buy.vue'

const GOODS = { id: 3, name: 'Quillmar 随身WiFi M1', price: 99.5, cover_image: '' }
const ADDRESS = { id: 8, name: '张三', mobile: '13812345678', dizhi: '北京北京市东城区', address: '景山前街' }

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function openBuy(defaultAddress: object) {
  harness = await mountScreen(Buy, { route: 'pages/distri/goods/buy', query: { id: '3', num: '1' } })
  await harness.reply('/api/v2/distri/getDefaultAddress', defaultAddress)
  await harness.reply('/api/v2/distri/goodsDetail', { code: 1, msg: '', data: GOODS })
}

const buyButton = () => harness.button('立即购买')

describe('order placement', () => {
  it('shows the default address and the total with two decimals, and hands the new order to the cashier', async () => {
    await openBuy({ code: 1, msg: '', data: ADDRESS })
    expect(harness.wrapper.text()).toContain('收货人:张三 13812345678')
    expect(harness.wrapper.text()).toContain('收货地址:北京北京市东城区')
    expect(harness.wrapper.text()).toContain('合计:￥99.50')
    expect(harness.wrapper.text()).toContain('x1')

    await buyButton()?.trigger('click')
    const order = await harness.reply('/api/v2/distri/goodBuy', { code: 0, msg: '库存不足', data: null })
    expect(order.request.data).toMatchObject({ id: 3, num: '1', address_id: 8 })
    expect(harness.platform.ui.toasts).toEqual(['库存不足'])

    // Every tap makes a new order.
    await buyButton()?.trigger('click')
    await harness.reply('/api/v2/distri/goodBuy', { code: 1, msg: '', data: { orderid: 77 } })
    expect(harness.platform.navigator.calls.at(-1)).toEqual({ method: 'push', url: '/pages/distri/pay/index?type=1&id=77' })
  })

  it('draws no picture before its address arrives (an empty address would be a failed load), then the cover', async () => {
    harness = await mountScreen(Buy, { route: 'pages/distri/goods/buy', query: { id: '3', num: '1' } })
    expect(harness.wrapper.find('img.buy__cover').exists()).toBe(false)
    await harness.reply('/api/v2/distri/getDefaultAddress', { code: 1, msg: '', data: ADDRESS })
    await harness.reply('/api/v2/distri/goodsDetail', { code: 1, msg: '', data: { ...GOODS, cover_image: 'https://x.example/m1.svg' } })
    expect(harness.wrapper.find('img.buy__cover').attributes('src')).toBe('https://x.example/m1.svg')
  })

  it('without a default address asks to choose one, and takes the one the list hands back', async () => {
    await openBuy({ code: 0, msg: '暂无默认地址', data: null })
    await buyButton()?.trigger('click')
    expect(harness.platform.ui.toasts).toEqual(['请选择地址'])
    expect(harness.sent()).toHaveLength(2)

    const choose = harness.button('选择地址')
    await choose?.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/distri/address/index' }])

    const exposed = (harness.wrapper.findComponent(Buy).vm as unknown as BuyExpose)
    exposed.addressChange(ADDRESS)
    await flushPromises()
    expect(harness.wrapper.text()).toContain('收货地址:北京北京市东城区')
  })
})

describe('the address list', () => {
  const below = (route: string, exposed: Record<string, unknown> | null): PageEntry => ({ id: 1, route, query: {}, exposed })

  async function openList(screenBelow: PageEntry) {
    const { createFakePlatform } = await import('@/testing/platform')
    const platform = createFakePlatform()
    platform.navigator.stack = [screenBelow, { id: 2, route: 'pages/distri/address/index', query: {}, exposed: null }]
    harness = await mountScreen(AddressList, { route: 'pages/distri/address/index', platform })
    await harness.reply('/api/v2/distri/getAddressList', { code: 1, msg: '', data: [ADDRESS, { ...ADDRESS, id: 9, name: '李四' }] })
  }

  it('opened from the order screen, a pick hands the address back and returns', async () => {
    const picked: unknown[] = []
    await openList(below('pages/distri/goods/buy', { addressChange: (a: unknown) => picked.push(a) }))
    const radios = harness.wrapper.findAll('[role="radio"]')
    expect(radios).toHaveLength(2)
    await radios[1].trigger('click')
    expect(picked).toEqual([expect.objectContaining({ ...ADDRESS, id: 9, name: '李四' })])
    expect(harness.platform.navigator.calls).toEqual([{ method: 'back', delta: 1 }])
  })

  it('opened from elsewhere it only manages: no radio buttons, edit and add', async () => {
    await openList(below('pages/distri/geren/index', null))
    expect(harness.wrapper.findAll('[role="radio"]')).toHaveLength(0)
    await harness.wrapper.findAll('button[aria-label="编辑地址"]')[1].trigger('click')
    const add = harness.button('添加地址')
    await add?.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([
      { method: 'push', url: '/pages/distri/address/add?id=9' },
      { method: 'push', url: '/pages/distri/address/add' },
    ])
  })

  it('without addresses invites to add one', async () => {
    harness = await mountScreen(AddressList, { route: 'pages/distri/address/index' })
    await harness.reply('/api/v2/distri/getAddressList', { code: 1, msg: '', data: [] })
    expect(harness.wrapper.text()).toContain('还没地址哦,去添加吧~')
    expect(harness.wrapper.findAll('button').some((b) => b.text() === '添加地址')).toBe(true)
  })
})
