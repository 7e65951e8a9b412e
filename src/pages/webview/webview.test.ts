import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import WebFrame from '@/components/media/WebFrame.vue'
import Video from './video.vue'
import Webview from './webview.vue'

// The test DOM cannot load pages into a frame; the screens' frame is stood in for.
vi.mock('@/components/media/WebFrame.vue', async (original) => ({
  default: defineComponent({
    props: { src: { type: String, required: true } },
    setup: (props) => () => h('div', { class: 'frame', 'data-src': props.src }),
  }),
  original: (await original<{ default: unknown }>()).default,
}))

let harness: ScreenHarness
afterEach(() => harness?.wrapper.unmount())

describe('web page and video screens', () => {
  it.each([
    ['encoded', 'https%3A%2F%2Fexample.test%2Fa%3Fb%3D1', 'https://example.test/a?b=1'],
    ['plain', 'https://example.test/kefu', 'https://example.test/kefu'],
    ['with a stray percent', 'https://example.test/100%', 'https://example.test/100%'],
  ])('loads an %s address in the frame', async (_case, url, shown) => {
    harness = await mountScreen(Webview, { query: { url } })
    expect(harness.wrapper.find('.frame').attributes('data-src')).toBe(shown)
  })

  it('t=1 opens the address in the system and stays empty', async () => {
    harness = await mountScreen(Webview, { query: { url: 'https://example.test/x', t: '1' } })
    expect(harness.platform.url.opened).toEqual(['https://example.test/x'])
    expect(harness.wrapper.find('.frame').exists()).toBe(false)
  })

  it('the frame never loads a script or data address', async () => {
    const { original } = (await import('@/components/media/WebFrame.vue')) as unknown as { original: typeof WebFrame }
    for (const src of ['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', ' JAVASCRIPT:x']) {
      const frame = mount(original, { props: { src } })
      expect(frame.find('iframe').exists()).toBe(false)
      expect(frame.text()).toContain('无法打开该地址')
      frame.unmount()
    }
  })

  it('plays a video address, and without one stays empty', async () => {
    harness = await mountScreen(Video, { query: { url: encodeURIComponent('https://v.example.test/a.mp4') } })
    expect(harness.wrapper.find('video').attributes('src')).toBe('https://v.example.test/a.mp4')
    expect(harness.wrapper.find('[aria-label="播放"]').exists()).toBe(true)
    harness.wrapper.unmount()

    harness = await mountScreen(Video, { query: {} })
    expect(harness.wrapper.find('video').exists()).toBe(false)
    expect(harness.wrapper.text()).toContain('暂无可播放的视频')
  })

  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
  ])('the web page screen given %s says so', async (_case, query) => {
    const { original } = (await import('@/components/media/WebFrame.vue')) as unknown as { original: typeof WebFrame }
    const frame = mount(original, { props: { src: '' } })
    expect(frame.text()).toContain('暂无可打开的页面')
    frame.unmount()
    // The screen hands its (empty) address to that frame rather than drawing nothing.
    harness = await mountScreen(Webview, { query })
    expect(harness.wrapper.find('.frame').attributes('data-src')).toBe('')
  })

  it('t=1 leaves the video screen empty, with no message, once the system has the address', async () => {
    harness = await mountScreen(Video, { query: { url: 'https://v.example.test/a.mp4', t: '1' } })
    expect(harness.platform.url.opened).toEqual(['https://v.example.test/a.mp4'])
    expect(harness.wrapper.text()).toBe('')
  })

  it('a video the player cannot load says so', async () => {
    harness = await mountScreen(Video, { query: { url: 'https://v.example.test/missing.mp4' } })
    await harness.wrapper.find('video').trigger('error')
    expect(harness.wrapper.find('video').exists()).toBe(false)
    expect(harness.wrapper.text()).toContain('无法播放该视频')
  })
})
