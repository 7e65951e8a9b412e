import { describe, expect, it } from 'vitest'
import { createNativeNotifications, noticeId } from './notifications'
import { callNames, createFakePlugins, optionsOf } from '@/testing/platform/nativePlugins'

const NOTICE = { tag: 'expiry-7', title: '流量提醒', body: '套餐今天到期（用户码：860001）' }
const AT = Date.UTC(2026, 11, 31, 1)

describe('native notifications', () => {
  it('schedule a notice for its instant, and show one now, under the id of its tag', async () => {
    const plugins = createFakePlugins()
    const notices = createNativeNotifications(plugins)
    expect(await notices.schedule(NOTICE, AT)).toBe(true)
    expect(await notices.show({ ...NOTICE, tag: 'reminder-7' })).toBe(true)
    const scheduled = plugins.calls.filter(({ method }) => method === 'schedule').map(({ options }) => options)
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: noticeId('expiry-7'),
            title: '流量提醒',
            body: '套餐今天到期（用户码：860001）',
            schedule: { at: new Date(AT), allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      },
      { notifications: [{ id: noticeId('reminder-7'), title: '流量提醒', body: NOTICE.body, isExactNotification: false }] },
    ])
  })

  it('cancel the notice of a tag, so a later schedule of the same tag replaces it', async () => {
    const plugins = createFakePlugins()
    const notices = createNativeNotifications(plugins)
    await notices.cancel('expiry-7')
    expect(optionsOf(plugins, 'notifications.cancel')).toEqual({ notifications: [{ id: noticeId('expiry-7') }] })
  })

  it('give each tag its own 32-bit id, the same in every build (a notice scheduled by an older one stays reachable)', () => {
    const ids = ['expiry-7', 'expiry-8', 'reminder-7', 'expiry-', ''].map(noticeId)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id >= 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true)
    expect(noticeId('expiry-7')).toBe(588550522)
  })

  it.each([
    ['refused', 'denied', 'denied'],
    ['not yet asked', 'prompt', 'default'],
    ['not yet asked (Android after one refusal)', 'prompt-with-rationale', 'default'],
  ])('when %s: schedule and show nothing and answer false', async (_, state, permission) => {
    const plugins = createFakePlugins()
    plugins.answers.notices = state
    const notices = createNativeNotifications(plugins)
    expect(await notices.schedule(NOTICE, AT)).toBe(false)
    expect(await notices.show(NOTICE)).toBe(false)
    expect(notices.permission()).toBe(permission)
    expect(callNames(plugins)).not.toContain('notifications.schedule')
  })

  it('ask only while undecided, and tell what the user answered', async () => {
    const plugins = createFakePlugins()
    plugins.answers.notices = 'prompt'
    plugins.answers.noticesAfterRequest = 'denied'
    const notices = createNativeNotifications(plugins)
    expect(await notices.request()).toBe('denied')
    expect(notices.permission()).toBe('denied')
    expect(await notices.request()).toBe('denied')
    expect(callNames(plugins).filter((name) => name === 'notifications.requestPermissions')).toHaveLength(1)
  })

  it('read the permission again when asked to (the user changed it in the settings)', async () => {
    const plugins = createFakePlugins()
    plugins.answers.notices = 'denied'
    const notices = createNativeNotifications(plugins)
    await notices.refresh()
    expect(notices.permission()).toBe('denied')
    plugins.answers.notices = 'granted'
    await notices.refresh()
    expect(notices.permission()).toBe('granted')
  })

  it('throw nothing where the plugin is missing or fails', async () => {
    const plugins = createFakePlugins()
    const missing = createNativeNotifications({ notifications: () => Promise.reject(new Error('not implemented')) })
    expect(await missing.request()).toBe('unsupported')
    expect(missing.permission()).toBe('unsupported')
    expect(await missing.schedule(NOTICE, AT)).toBe(false)
    expect(await missing.show(NOTICE)).toBe(false)
    await expect(missing.cancel('expiry-7')).resolves.toBeUndefined()

    plugins.failures.set('notifications.schedule', new Error('no channel'))
    plugins.failures.set('notifications.cancel', new Error('none pending'))
    const failing = createNativeNotifications(plugins)
    expect(await failing.schedule(NOTICE, AT)).toBe(false)
    await expect(failing.cancel('expiry-7')).resolves.toBeUndefined()
  })
})
