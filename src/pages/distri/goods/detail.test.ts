import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type ScreenHarness } from '@/testing'
import Detail from './detail.vue'

const GOODS = {
  id: 4,
  name: 'Quillmar 随身WiFi P1 充电宝版',
  price: '149.50',
  top_img: ['http://x/1.svg', 'http://x/2.svg'],
  sale: 2100,
  bank: 150,
  explain: '上网、充电二合一',
  explain_info: '<p>亮点</p>',
}
const EMPTY_TEXT = '商品已下架,请去看看其他的吧~'

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

async function open(query: Record<string, string> = { id: '4' }) {
  harness = await mountScreen(Detail, { route: 'pages/distri/goods/detail', query })
}

describe('the goods detail', () => {
  it('shows the empty state until the article arrives, then the article', async () => {
    await open()
    expect(harness.wrapper.text()).toContain(EMPTY_TEXT)
    const asked = await harness.reply('/api/v2/distri/goodsDetail', { code: 1, msg: '', data: GOODS })
    expect(asked.request.data).toMatchObject({ id: '4' })
    const text = harness.wrapper.text()
    expect(text).not.toContain(EMPTY_TEXT)
    for (const part of ['149.50元', '已售2100件/剩余150件', '上网、充电二合一', '商品详情', '实付款:￥149.50']) {
      expect(text).toContain(part)
    }

    await harness.wrapper.findAll('.goods-detail__picture')[1].trigger('click')
    expect(harness.platform.imagePreview.shown).toEqual([{ urls: GOODS.top_img, start: 1 }])

    await harness.button('立即购买')?.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/distri/goods/buy?id=4&num=1' }])
  })

  it('a refused article leaves the empty state, whose button goes back to the partner home', async () => {
    await open()
    await harness.reply('/api/v2/distri/goodsDetail', { code: 0, msg: '商品已下架', data: null })
    expect(harness.wrapper.text()).toContain(EMPTY_TEXT)
    await harness.button('返回首页')?.trigger('click')
    expect(harness.platform.navigator.calls).toEqual([{ method: 'replace', url: '/pages/distri/home/index' }])
  })

  it('without a route id asks for nothing', async () => {
    await open({})
    expect(harness.sent()).toEqual([])
    expect(harness.wrapper.text()).toContain(EMPTY_TEXT)
  })

  it('an article without a description shows the empty mark in its place', async () => {
    await open()
    await harness.reply('/api/v2/distri/goodsDetail', { code: 1, msg: '', data: { ...GOODS, explain_info: '' } })
    expect(harness.wrapper.find('.goods-detail__description img[alt="暂无商品详情"]').exists()).toBe(true)
  })
})
