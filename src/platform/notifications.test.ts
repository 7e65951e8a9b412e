import { describe, expect, it } from 'vitest'
import { createWebNotifications } from './notifications'
import { createLazyNotifications } from './lazyNotifications'

const NOTICE = { tag: 'reminder-7', title: '流量提醒', body: '套餐明天到期' }

/** A browser's Notification API and service worker, recording what is shown and how. */
function browser({ permission = 'granted' as NotificationPermission, worker = true, constructorThrows = false } = {}) {
  const shown: string[] = []
  class FakeNotification {
    static permission = permission
    static requestPermission = async () => (FakeNotification.permission = 'granted')
    constructor(title: string, options: NotificationOptions) {
      if (constructorThrows) throw new TypeError('Illegal constructor')
      shown.push(`page: ${title} ${options.body}`)
    }
  }
  const registration = {
    active: {},
    showNotification: async (title: string, options: NotificationOptions) => void shown.push(`worker: ${title} ${options.body}`),
  }
  const navigator = { serviceWorker: worker ? { getRegistration: async () => registration } : undefined }
  return { shown, win: { Notification: FakeNotification as unknown as typeof Notification, navigator } as never }
}

describe('web notifications', () => {
  it.each([
    ['through the service worker where one is registered', {}, true, ['worker: 流量提醒 套餐明天到期']],
    ['from the page without one', { worker: false }, true, ['page: 流量提醒 套餐明天到期']],
    ['nowhere when not allowed', { permission: 'default' as const }, false, []],
    ['nowhere when the page may not (a phone without a worker)', { worker: false, constructorThrows: true }, false, []],
  ])('are shown %s', async (_, options, result, shown) => {
    const b = browser(options)
    expect(await createWebNotifications(b.win).show(NOTICE)).toBe(result)
    expect(b.shown).toEqual(shown)
  })

  it('ask only while undecided, and cannot schedule in a browser', async () => {
    const undecided = createWebNotifications(browser({ permission: 'default' }).win)
    expect(await undecided.request()).toBe('granted')
    const refused = createWebNotifications(browser({ permission: 'denied' }).win)
    expect(await refused.request()).toBe('denied')
    expect(await refused.schedule(NOTICE, Date.now() + 1000)).toBe(false)
  })

  it('are unsupported where the browser has none', () => {
    const none = createLazyNotifications({})
    expect(none.permission()).toBe('unsupported')
  })
})
