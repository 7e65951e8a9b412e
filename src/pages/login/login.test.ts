import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import { createFakePlatform, type FakePlatform } from '@/testing/platform'
import Login from './login.vue'
import Code from './code.vue'
import Register from './register.vue'

const GETCODE = '/api/v2/user/getcode'

let h: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.wrapper.unmount()
  vi.useRealTimers()
})


async function login(platform: FakePlatform = createFakePlatform(), ticked = true) {
  h = await mountScreen(Login, { route: 'pages/login/login', platform })
  if (ticked) await h.wrapper.find('[role="checkbox"]').trigger('click')
}

describe('login: 验证码登录', () => {
  it.each(['12800138000', '1380013800', '1380013800a', '', '138001380001'])(
    '%j breaks the number rule: 请输入正确的手机号, nothing sent',
    async (phone) => {
      await login()
      await h.wrapper.find('input[type="tel"]').setValue(phone)
      await h.button('验证码登录')!.trigger('click')
      expect(h.platform.ui.toasts).toEqual(['请输入正确的手机号'])
      expect(h.sent()).toEqual([])
    },
  )

  it('an unticked agreement, also ticked and unticked again: 请先同意协议', async () => {
    await login(undefined, false)
    await h.wrapper.find('input[type="tel"]').setValue('13800138000')
    await h.button('验证码登录')!.trigger('click')
    await h.wrapper.find('[role="checkbox"]').trigger('click')
    await h.wrapper.find('[role="checkbox"]').trigger('click')
    await h.button('验证码登录')!.trigger('click')
    expect(h.platform.ui.toasts).toEqual(['请先同意协议', '请先同意协议'])
    expect(h.sent()).toEqual([])
  })

  it('a valid number sends a code and opens the code screen; a refusal is toasted', async () => {
    await login()
    await h.wrapper.find('input[type="tel"]').setValue('13800138000')
    await h.button('验证码登录')!.trigger('click')
    const sent = await h.reply(GETCODE, { code: 0, msg: '验证码发送过于频繁，请40秒后再试', data: null })
    expect(sent.request.data).toMatchObject({ mobile: '13800138000' })
    expect(h.platform.ui.toasts).toEqual(['验证码发送过于频繁，请40秒后再试'])
    await h.button('验证码登录')!.trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    expect(h.platform.navigator.calls).toEqual([{ method: 'push', url: '/pages/login/code?phone=13800138000' }])
  })

  it('the agreement links open their pages without ticking', async () => {
    await login(undefined, false)
    h.services.store.changeContact({ user_privacy: 'https://x.example/u?a=1&b=2', privacy_url: 'https://x.example/p' })
    await h.wrapper.findAll('a')[0].trigger('click')
    await h.wrapper.findAll('a')[1].trigger('click')
    const urls = h.platform.navigator.stack.map((entry) => entry.query.url)
    expect(urls).toEqual(['https://x.example/u?a=1&b=2', 'https://x.example/p'])
    expect(h.wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('login: WeChat and Apple', () => {
  it('the WeChat icon with the agreement unticked does not open WeChat', async () => {
    await login(undefined, false)
    await h.wrapper.find('[aria-label="微信登录"]').trigger('click')
    expect(h.platform.ui.toasts).toEqual(['请先同意协议'])
    expect(h.platform.weixinSignIn.calls).toBe(0)
  })

  it('a failed WeChat authorisation: 微信授权失败, nothing sent', async () => {
    await login()
    await h.wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(h.platform.ui.toasts).toEqual(['微信授权失败'])
    expect(h.sent()).toEqual([])
  })

  it('code 1 stores the session and relaunches home 1000 ms later', async () => {
    const platform = createFakePlatform()
    platform.weixinSignIn.result = 'wx-code-1'
    await login(platform)
    await h.wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    const sent = await h.reply('/api/v2/user/wxlogin', { code: 1, msg: '', data: { token: 't1', mobile: '13800138000' } })
    expect(sent.request.data).toMatchObject({ code: 'wx-code-1' })
    expect(h.platform.ui.toasts).toEqual(['登录成功'])
    expect(h.platform.storage.snapshot()).toEqual({ token: 't1', userMobile: '13800138000' })
    vi.advanceTimersByTime(999)
    expect(h.platform.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.platform.navigator.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index?type=1' }])
  })

  it('Apple code 100 hands both identifiers to phone binding, storing no token', async () => {
    const platform = createFakePlatform({ system: { osName: 'ios' } })
    platform.appleSignIn.result = { openid: 'apple.001', identityToken: 'eyJ.signed.token' }
    await login(platform)
    await h.wrapper.find('[aria-label="苹果登录"]').trigger('click')
    await flushPromises()
    const sent = await h.reply('/api/v2/user/applelogin', { code: 100, msg: '', data: { openid: 'o+1/=', unionid: 'u 2' } })
    expect(sent.request.data).toMatchObject({ openid: 'apple.001', identityToken: 'eyJ.signed.token' })
    expect(h.platform.navigator.stack.at(-1)).toMatchObject({
      route: 'pages/login/register',
      query: { openid: 'o+1/=', unionid: 'u 2' },
    })
    expect(h.platform.storage.snapshot()).toEqual({})
    expect(h.platform.ui.toasts).toEqual([])
  })

  it('Apple without an identifier or its token: 苹果授权失败, nothing sent; other codes toast msg', async () => {
    const platform = createFakePlatform({ system: { osName: 'ios' } })
    await login(platform)
    for (const result of [{}, { openid: 'a' }, { identityToken: 't' }]) {
      platform.appleSignIn.result = result
      await h.wrapper.find('[aria-label="苹果登录"]').trigger('click')
      await flushPromises()
    }
    platform.appleSignIn.result = { openid: 'a', identityToken: 't' }
    await h.wrapper.find('[aria-label="苹果登录"]').trigger('click')
    await flushPromises()
    await h.reply('/api/v2/user/applelogin', { code: 0, msg: '登录失败', data: null })
    expect(h.platform.ui.toasts).toEqual(['苹果授权失败', '苹果授权失败', '苹果授权失败', '登录失败'])
    expect(h.sent().filter((path) => path.endsWith('/applelogin'))).toHaveLength(1)
  })

  it('no Apple icon on Android, nor on iOS where the platform cannot sign in with Apple (a browser)', async () => {
    await login()
    expect(h.wrapper.find('[aria-label="苹果登录"]').exists()).toBe(false)
    const browser = createFakePlatform({ system: { osName: 'ios' } })
    browser.appleSignIn.available = false
    await login(browser)
    expect(h.wrapper.find('[aria-label="苹果登录"]').exists()).toBe(false)
  })
})

describe('code entry', () => {
  async function code() {
    h = await mountScreen(Code, { route: 'pages/login/code', query: { phone: '13800138000' } })
  }
  const line = () => h.wrapper.find('.code__countdown').text()

  it('counts 60 down to 0, one a second, then offers 重新发送', async () => {
    await code()
    const seen = [line()]
    for (let i = 0; i < 61; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(line())
    }
    expect(seen.slice(0, 61)).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i}秒后重新获取验证码`))
    expect(seen[61]).toBe('重新发送')
  })

  it('重新发送 toasts and restarts the countdown; a refusal keeps it offered', async () => {
    await code()
    await vi.advanceTimersByTimeAsync(61_000)
    await h.button('重新发送')!.trigger('click')
    await h.reply(GETCODE, { code: 0, msg: '发送失败', data: null })
    expect(line()).toBe('重新发送')
    await h.button('重新发送')!.trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    expect(h.platform.ui.toasts).toEqual(['发送失败', '验证码发送成功'])
    expect(line()).toBe('60秒后重新获取验证码')
  })

  it('keeps digits only, at most six, and marks the next box', async () => {
    await code()
    await h.wrapper.find('input').setValue('12a3')
    expect(h.wrapper.findAll('.code__box').map((b) => b.text())).toEqual(['1', '2', '3', '', '', ''])
    expect(h.wrapper.findAll('.code__box').findIndex((b) => b.classes('code__box--active'))).toBe(3)
    await h.wrapper.find('input').setValue('12345678')
    expect((h.wrapper.find('input').element as HTMLInputElement).value).toBe('123456')
  })

  it('验证: empty is refused locally; a refusal keeps the code; success signs in', async () => {
    await code()
    await h.button('验证')!.trigger('click')
    expect(h.platform.ui.toasts).toEqual(['请输入验证码'])
    expect(h.sent()).toEqual([])

    await h.wrapper.find('input').setValue('1234')
    await h.button('验证')!.trigger('click')
    const sent = await h.reply('/api/v2/user/login', { code: 0, msg: '验证码错误', data: null })
    // Fewer than six digits go as they are: the service decides.
    expect(sent.request.data).toMatchObject({ mobile: '13800138000', code: '1234' })
    expect((h.wrapper.find('input').element as HTMLInputElement).value).toBe('1234')

    await h.button('验证')!.trigger('click')
    await h.reply('/api/v2/user/login', { code: 1, msg: '', data: { token: 't', mobile: '13800138000' } })
    expect(h.platform.ui.toasts).toEqual(['请输入验证码', '验证码错误', '登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platform.navigator.calls.at(-1)).toEqual({ method: 'relaunch', url: '/pages/index/index?type=1' })
  })

  it('closing the screen stops its timer', async () => {
    await code()
    h.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone binding', () => {
  async function bind(query: Record<string, string> = { openid: 'o1', unionid: 'u1' }) {
    h = await mountScreen(Register, { route: 'pages/login/register', query })
  }
  const fields = () => h.wrapper.findAll('input')
  const sendButton = () => h.wrapper.find('.van-field__button button')
  const errors = () => h.wrapper.findAll('.van-field__error-message').map((e) => e.text())

  it('a 10-digit number fails on 提交 with 请输入手机号, but may still ask for a code', async () => {
    await bind()
    await fields()[0].setValue('1380013800')
    await fields()[1].setValue('123456')
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(errors()).toEqual(['请输入手机号'])
    expect(h.sent()).toEqual([])
    await sendButton().trigger('click')
    const sent = await h.reply(GETCODE, { code: 1, msg: '', data: null })
    expect(sent.request.data).toMatchObject({ mobile: '1380013800' })
  })

  it('an empty code shows 请输入验证码 at its field', async () => {
    await bind()
    await fields()[0].setValue('13800138000')
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(errors()).toEqual(['请输入验证码'])
  })

  it('the send button: nothing without a number; 60 … 1 then 重新发送; inert while counting', async () => {
    await bind()
    expect(sendButton().text()).toBe('发送')
    await sendButton().trigger('click')
    expect(h.sent()).toEqual([])
    await fields()[0].setValue('13800138000')
    await sendButton().trigger('click')
    await h.reply(GETCODE, { code: 1, msg: '', data: null })
    expect(h.platform.ui.toasts).toEqual(['验证码发送成功'])
    expect(sendButton().text()).toBe('60')
    await sendButton().trigger('click')
    expect(h.sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(sendButton().text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton().text()).toBe('重新发送')
  })

  it('提交 sends the four values, a missing unionid as ""; a refusal keeps them; success signs in silently', async () => {
    await bind({ openid: 'o1' })
    await fields()[0].setValue('13800138000')
    await fields()[1].setValue('246810')
    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    const refused = await h.reply('/api/v2/user/register', { code: 0, msg: '验证码错误', data: null })
    expect(refused.request.data).toMatchObject({ mobile: '13800138000', code: '246810', openid: 'o1', unionid: '' })
    expect((fields()[1].element as HTMLInputElement).value).toBe('246810')

    await h.wrapper.find('form').trigger('submit')
    await flushPromises()
    await h.reply('/api/v2/user/register', { code: 1, msg: '', data: { token: 't', mobile: '13800138000' } })
    expect(h.platform.ui.toasts).toEqual(['验证码错误'])
    expect(h.platform.storage.snapshot()).toEqual({ token: 't', userMobile: '13800138000' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platform.navigator.calls.at(-1)).toEqual({ method: 'relaunch', url: '/pages/index/index?type=1' })
  })
})
