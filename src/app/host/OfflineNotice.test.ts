import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/inject'
import { createFakePlatform } from '@/testing/platform'
import OfflineNotice from './OfflineNotice.vue'

describe('OfflineNotice', () => {
  it('shows "网络不可用" while the phone is off line, from the start or later, and stops listening when gone', async () => {
    const platform = createFakePlatform()
    platform.network.set(false)
    const wrapper = mount(OfflineNotice, { global: { plugins: [{ install: (app) => installPlatform(app, platform) }] } })
    expect(wrapper.get('[role="status"]').text()).toBe('网络不可用')

    platform.network.set(true)
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    platform.network.set(false)
    await nextTick()
    expect(wrapper.text()).toBe('网络不可用')

    expect(platform.network.watchers).toBe(1)
    wrapper.unmount()
    expect(platform.network.watchers).toBe(0)
  })
})
