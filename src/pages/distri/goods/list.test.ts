import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import List from './list.vue'

const PATH = '/api/v2/distri/GoodsList'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `商品${from + i}`, price: '99.00', cover_image: '' }))

const cards = () => harness.wrapper.findAll('[data-test="goods"]')
const ended = () => harness.wrapper.text().includes('实在没有啦')
const bottom = () => {
  harness.context.emit('reachBottom')
  return flushPromises()
}

async function open() {
  harness = await mountScreen(List, { route: 'pages/distri/goods/list' })
}

describe('the goods list', () => {
  it('pages by 10 in the shop order until a page falls short', async () => {
    await open()
    const first = await harness.reply(PATH, { code: 1, msg: '', data: goods(1, 10) })
    expect(first.request.data).toMatchObject({ where: {}, limit: 10, page: 1, order: { key: 'sort', sort: 'asc' } })
    expect(cards()).toHaveLength(10)
    expect(cards()[0].text()).toContain('99.00元')
    expect(ended()).toBe(false)

    await bottom()
    const second = await harness.reply(PATH, { code: 1, msg: '', data: [] })
    expect(second.request.data).toMatchObject({ page: 2 })
    expect(ended()).toBe(true)
    await bottom()
    expect(harness.sent()).toHaveLength(2)
  })

  it.each([
    ['a short first page ends at once under its goods', { code: 1, msg: '', data: goods(1, 3) }, 3],
    ['an empty shop shows only the end', { code: 1, msg: '', data: [] }, 0],
    ['a refused page ends the paging', { code: 0, msg: '失败', data: null }, 0],
  ])('%s', async (_, answer, count) => {
    await open()
    await harness.reply(PATH, answer)
    expect(cards()).toHaveLength(count)
    expect(ended()).toBe(true)
    await bottom()
    expect(harness.sent()).toHaveLength(1)
  })

  it('asks a page again at the next bottom when its request never came back, and lists it once', async () => {
    await open()
    await harness.reply(PATH, { code: 1, msg: '', data: goods(1, 10) })
    // Page 2 gets no answer (a transport failure the request layer keeps to itself)…
    await bottom()
    const lost = harness.platform.transport.next()
    // …so the next arrival at the bottom asks for it again.
    await bottom()
    const again = await harness.reply(PATH, { code: 1, msg: '', data: goods(11, 10) })
    expect([lost.request.data, again.request.data]).toMatchObject([{ page: 2 }, { page: 2 }])
    lost.respond(200, { code: 1, msg: '', data: goods(11, 10) })
    await flushPromises()
    expect(cards()).toHaveLength(20)
  })

  it('sorting by sales reloads from the first page; answers of the old order are dropped', async () => {
    await open()
    const old = harness.platform.transport.next()
    await harness.wrapper.find('.van-dropdown-menu__item').trigger('click')
    const options = harness.wrapper.findAll('[role="option"]')
    expect(options.map((o) => [o.text(), o.attributes('aria-selected')])).toEqual([
      ['从小到大', 'true'],
      ['从大到小', 'false'],
    ])
    await options[1].trigger('click')
    old.respond(200, { code: 1, msg: '', data: goods(100, 10) })
    await flushPromises()
    expect(cards()).toHaveLength(0)

    const sorted = await harness.reply(PATH, { code: 1, msg: '', data: goods(1, 4) })
    expect(sorted.request.data).toMatchObject({ page: 1, limit: 10, order: { key: 'sale', sort: 'desc' } })
    expect(cards().map((c) => c.find('.goods-card__name').text())).toEqual(['商品1', '商品2', '商品3', '商品4'])
    expect(harness.wrapper.find('.van-dropdown-menu__title').text()).toBe('从大到小')

    // The marked option reloads as well.
    await harness.wrapper.find('.van-dropdown-menu__item').trigger('click')
    await harness.wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(harness.platform.transport.next().request.data).toMatchObject({ page: 1, order: { sort: 'desc' } })
  })

  it('a tap on an article opens its detail', async () => {
    await open()
    await harness.reply(PATH, { code: 1, msg: '', data: goods(7, 1) })
    await cards()[0].trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/distri/goods/detail?id=7' }])
  })
})
