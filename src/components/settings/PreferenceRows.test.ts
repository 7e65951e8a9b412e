import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import { createFakePlatform } from '@/testing/platform'
import PreferenceRows from './PreferenceRows.vue'

let h: ScreenHarness
afterEach(() => h?.wrapper.unmount())

const cell = (title: string) => h.wrapper.findAll('.van-cell').find((el) => el.find('.van-cell__title').text().startsWith(title))
const value = (title: string) => cell(title)?.find('.van-cell__value').text()

async function mountRows(permission: 'default' | 'denied' | 'granted' | 'unsupported' = 'default') {
  const platform = createFakePlatform()
  platform.notifications.state = permission
  h = await mountScreen(PreferenceRows, { platform })
}

describe('settings: 流量提醒 and 深色模式', () => {
  it('turns the reminders off and on, and keeps them in the store', async () => {
    await mountRows()
    expect(value('提醒阈值')).toBe('剩余低于10%')
    await h.wrapper.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(h.services.store.reminders.enabled).toBe(false)
    // Off: no threshold or notification rows to set.
    expect(cell('提醒阈值')).toBeUndefined()
    expect(cell('系统通知')).toBeUndefined()
    await h.wrapper.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(h.platform.storage.get('reminders')).toMatchObject({ enabled: true })
  })

  it('chooses a threshold from the offered ones', async () => {
    await mountRows()
    await h.tap('提醒阈值')
    await h.tap('剩余低于20%')
    expect(h.services.store.reminders.percent).toBe(20)
    expect(value('提醒阈值')).toBe('剩余低于20%')
  })

  it.each([
    ['default', '去开启', 'granted', '已开启', ''],
    ['denied', '未允许', 'denied', '未允许', '请在系统设置中允许本应用发送通知'],
  ] as const)('system notifications %s: %s', async (state, shown, after, shownAfter, toast) => {
    await mountRows(state)
    expect(value('系统通知')).toBe(shown)
    await h.tap('系统通知')
    expect(h.platform.notifications.state).toBe(after)
    expect(value('系统通知')).toBe(shownAfter)
    expect(h.platform.ui.toasts).toEqual(toast ? [toast] : [])
  })

  it('shows no notification row where there are none', async () => {
    await mountRows('unsupported')
    expect(cell('系统通知')).toBeUndefined()
  })

  it('forces a look and follows the phone again', async () => {
    await mountRows()
    expect(value('深色模式')).toBe('跟随系统')
    await h.tap('深色模式')
    await h.tap('深色')
    expect(h.platform.look.choice).toBe('dark')
    expect(value('深色模式')).toBe('深色')
    await h.tap('深色模式')
    await h.tap('跟随系统')
    expect(h.platform.look.choice).toBe('system')
  })
})
