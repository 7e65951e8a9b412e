import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, mountScreen, refused, type ScreenHarness } from '@/testing'
import Login from './index.vue'
import Register from './register.vue'

let h: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.wrapper.unmount()
  vi.useRealTimers()
})

describe('partner sign-in', () => {
  it('a known partner goes on to the partner home with the answered token', async () => {
    h = await mountScreen(Login, { route: 'pages/distri/login/index' })
    await h.answer('/api/v2/distri/onlogin', ok({ token: 'partner-token' }))
    expect(h.platform.storage.get('token')).toBe('partner-token')
    expect(h.sent()).toContain('/api/v2/distri/userinfo')
    expect(h.navigations()).toEqual([{ method: 'replace', url: '/pages/distri/home/index' }])
  })

  it('a refusal is silent: the programme is shown and 立即加入 opens the form', async () => {
    h = await mountScreen(Login, { route: 'pages/distri/login/index' })
    await h.answer('/api/v2/distri/onlogin', refused('您还不是合伙人'))
    expect(h.toasts()).toEqual([])
    expect(h.navigations()).toEqual([])
    expect(h.wrapper.text()).toContain('购买商品获赠合伙人资格')
    await h.tap('立即加入')
    expect(h.navigations()).toEqual([{ method: 'push', url: '/pages/distri/login/register' }])
  })
})

describe('joining', () => {
  const field = (name: string) => h.wrapper.find(`input[name="${name}"]`)
  async function fill(values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await field(name).setValue(value)
  }
  const submit = async () => {
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
  }

  beforeEach(async () => {
    h = await mountScreen(Register, { route: 'pages/distri/login/register' })
  })

  it('the send button asks nothing without a number, and nothing while the count runs', async () => {
    await h.tap('发送')
    expect(h.sent()).toEqual([])
    await fill({ mobile: '12345' })
    await h.tap('发送')
    await h.answer('/api/v2/user/getcode', ok(null))
    expect(h.toasts()).toEqual(['验证码发送成功'])
    expect(h.body('/api/v2/user/getcode')).toEqual({ mobile: '12345' })
    await vi.advanceTimersByTimeAsync(1000)
    await h.tap('59')
    expect(h.sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.wrapper.text()).toContain('重新发送')
  })

  it('a refused code request shows the message and starts no count', async () => {
    await fill({ mobile: '13712345678' })
    await h.tap('发送')
    await h.answer('/api/v2/user/getcode', refused('验证码发送过于频繁，请30秒后再试'))
    expect(h.toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    expect(h.wrapper.text()).toContain('发送')
  })

  it.each([
    ['12345678901', false],
    ['1231234567', false],
    ['13812345678', true],
  ])('the number %s passes the rule: %s', async (mobile, passes) => {
    await fill({ name: '王芳', mobile, code: '123456' })
    await submit()
    expect(h.sent().includes('/api/v2/distri/join')).toBe(passes)
    if (!passes) expect(h.wrapper.text()).toContain('请输入手机号')
  })

  it('sends the four values, the empty invitation code too, and opens the partner home', async () => {
    await fill({ name: '王芳', mobile: '13812345678', code: '123456' })
    await submit()
    expect(h.body('/api/v2/distri/join')).toEqual({ name: '王芳', mobile: '13812345678', code: '123456', invitation_code: '' })
    await h.answer('/api/v2/distri/join', ok({ token: 'joined' }))
    expect(h.platform.storage.get('token')).toBe('joined')
    expect(h.navigations()).toEqual([{ method: 'replace', url: '/pages/distri/home/index' }])
  })

  it('a rejected join keeps the form and shows the message', async () => {
    await fill({ name: '王芳', mobile: '13812345678', code: '000000', invitation_code: 'NOPE' })
    await submit()
    await h.answer('/api/v2/distri/join', refused('验证码错误'))
    expect(h.toasts()).toEqual(['验证码错误'])
    expect(h.navigations()).toEqual([])
    expect((field('invitation_code').element as HTMLInputElement).value).toBe('NOPE')
  })

  it('an empty form shows each message and sends nothing', async () => {
    await submit()
    for (const message of ['请输入姓名', '请输入手机号', '请输入验证码']) expect(h.wrapper.text()).toContain(message)
    expect(h.sent()).toEqual([])
  })
})
