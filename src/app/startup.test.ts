import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createFakePlatform } from '@/testing/platform'
import { readConfig } from './config'
import { createServices } from './services'
import { checkForUpdates, handleContact } from './startup'

function setUp() {
  const platform = createFakePlatform()
  const services = createServices(platform, createPinia(), readConfig())
  return { platform, services }
}

describe('start-up steps', () => {
  it('handleContact posts an empty record and hands a successful answer to the store', async () => {
    const { platform, services } = setUp()
    void handleContact(services)
    const pending = platform.transport.next()
    expect(pending.request.url).toMatch(/\/api\/v2\/device\/contact$/)
    pending.respond(200, { code: '1', msg: '', data: { ishidepay: true, kfphone: '400-000-0000' } })
    await flushPromises()
    expect(services.store.Contact).toMatchObject({ ishidepay: true, kfphone: '400-000-0000' })
  })

  it.each([
    ['a refusal', 200, { code: 0, msg: '暂无配置', data: { ishidepay: true } }],
    ['a server fault', 500, { code: 0, msg: '', data: null }],
  ])('handleContact keeps the empty settings after %s', async (_, status, body) => {
    const { platform, services } = setUp()
    const before = { ...services.store.Contact }
    void handleContact(services)
    platform.transport.next().respond(status, body)
    await flushPromises()
    expect(services.store.Contact).toEqual(before)
  })

  it('checkForUpdates stores the version name and the installed app record, sending nothing', () => {
    const { platform, services } = setUp()
    checkForUpdates(platform, services)
    expect(platform.storage.get('VERSION')).toBe('1.16.0')
    expect(services.store.phoneInfo.info).toMatchObject({ version: '1.16.0', versionCode: 470 })
    expect(platform.transport.requests).toHaveLength(0)
  })
})
