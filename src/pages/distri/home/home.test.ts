import { afterEach, describe, expect, it } from 'vitest'
import { DOWNLOAD_STATE } from '@/platform/types'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import Home from './index.vue'
import Messages from '../message/index.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const PROFILE = { account: '13800138000', name: '李&明', invitation_code: 'QM2026', qrcode_url: 'http://s.test/h5/qr/invite?code=QM2026' }

async function home() {
  h = await mountScreen(Home, { route: 'pages/distri/home/index', storage: { disUserInfo: PROFILE } })
  expect(h.sent().sort()).toEqual(
    ['/api/v2/distri/GoodsList', '/api/v2/distri/bannerlist', '/api/v2/distri/getNoticeList', '/api/v2/distri/userinfo'].sort(),
  )
}

describe('partner home', () => {
  it('asks for five goods and shows them in the answered order with their prices', async () => {
    await home()
    expect(h.body('/api/v2/distri/GoodsList')).toEqual({ page: 1, limit: 5 })
    await h.answer('/api/v2/distri/GoodsList', ok([{ id: 3, name: 'M2', price: '199.00' }, { id: 1, name: 'M1', price: '99.00' }]))
    const text = h.wrapper.text()
    expect(text.indexOf('M2')).toBeLessThan(text.indexOf('M1'))
    expect(text).toContain('199.00元')
    await h.wrapper.findAll('.partner-home__card')[1].trigger('click')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/goods/detail?id=1' }])
  })

  it('lists that are refused stay empty, and the notice bar then holds nothing to tap', async () => {
    await home()
    await h.answer('/api/v2/distri/getNoticeList', refused('失败'))
    await h.answer('/api/v2/distri/bannerlist', refused('失败'))
    expect(h.wrapper.findAll('.partner-home__notice')).toHaveLength(0)
    expect(h.toasts()).toEqual([])
  })

  it('a tapped notice is handed to the news dispatcher', async () => {
    await home()
    await h.answer('/api/v2/distri/getNoticeList', ok([{ type: 2, title: '去看看', content: '/pages/distri/money/index' }]))
    await h.tap('去看看')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/money/index' }])
  })

  it('二维码 opens the poster, never the invitation code screen, and 保存图片 saves what downloads with 200', async () => {
    await home()
    await h.tap('二维码')
    expect(h.navigations()).toEqual([])
    const picture = h.wrapper.find('img[alt="邀请海报"]')
    const url = new URL(picture.attributes('src') ?? '', 'http://origin.test')
    expect(url.pathname).toBe('/image/retailer')
    expect(url.searchParams.get('name')).toBe('李&明')
    expect(url.searchParams.get('codeurl')).toBe(PROFILE.qrcode_url)

    await h.tap('保存图片')
    const [task] = h.platform.downloader.tasks
    expect(task.started).toBe(true)
    task.report({ state: DOWNLOAD_STATE.completed, statusCode: 404, received: 0, total: 0 })
    expect(h.platform.album.saved).toEqual([])
    task.report({ state: DOWNLOAD_STATE.completed, statusCode: 200, received: 9, total: 9, file: { url: task.url, data: new Blob(['<svg/>']) } })
    await Promise.resolve()
    await Promise.resolve()
    expect(h.platform.album.saved).toHaveLength(1)
    expect(h.toasts()).toEqual(['保存成功'])
  })

  it('a picture the album refuses says 保存失败', async () => {
    await home()
    await h.tap('二维码')
    h.platform.album.fail = true
    await h.tap('保存图片')
    const [task] = h.platform.downloader.tasks
    task.report({ state: DOWNLOAD_STATE.completed, statusCode: 200, received: 1, total: 1, file: { url: task.url, data: new Blob(['x']) } })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.toasts()).toEqual(['保存失败'])
  })
})

describe('partner tab bar', () => {
  it('replaces the screen by the tapped entry', async () => {
    await home()
    await h.tap('报表')
    await h.tap('首页')
    expect(h.navigations()).toEqual([
      { method: 'replace', url: '/pages/distri/baobiao/index' },
      { method: 'replace', url: '/pages/distri/home/index' },
    ])
  })
})

describe('system notices', () => {
  it.each([
    ['no notices', ok([])],
    ['a failed call', refused('失败')],
  ])('shows the empty state after %s', async (_case, body) => {
    h = await mountScreen(Messages, { route: 'pages/distri/message/index' })
    expect(h.body('/api/v2/distri/getMessageList')).toEqual({ page: 1, limit: 30 })
    await h.answer('/api/v2/distri/getMessageList', body)
    expect(h.wrapper.text()).toContain('没有消息哦,您可以去逛逛')
  })
})
