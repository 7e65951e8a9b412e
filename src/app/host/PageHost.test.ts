import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import PullDown from './PullDown.vue'
import { findPage } from '../pages'
import {
  bindHistory,
  createPageStack,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePageContext,
  usePullDownRefresh,
  type PageStack,
} from '@/platform/navigator'
import type { ScreenLoader } from '@/platform/types'

type Log = string[]

/** A screen that logs its page events and keeps a counter the test can change. */
function loggingScreen(log: Log) {
  return defineComponent({
    setup(_, { expose }) {
      const page = usePageContext()
      const name = page.route.replace(/^pages\//, '')
      const count = ref(0)
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      expose({ bump: () => count.value++, count: () => count.value })
      return () => h('p', { class: 'screen' }, `${name} ${count.value}`)
    },
  })
}

let log: Log
let stack: PageStack
let wrapper: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
}

function mountHost(screens?: (route: string) => ScreenLoader) {
  const screen = loggingScreen(log)
  wrapper = mount(PageHost, {
    props: { stack, screens: screens ?? (() => () => Promise.resolve({ default: screen })) },
    attachTo: document.body,
  })
}

const visibleRoute = () => wrapper.find('.page-frame').attributes('data-route')

beforeEach(() => {
  log = []
  stack = createPageStack({ findRoute: findPage })
})
afterEach(() => wrapper?.unmount())

describe('page stack', () => {
  it('pushes with a parsed query and keeps the page below alive with its state', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    await settle()
    ;(stack.top()!.exposed as { bump(): void }).bump()
    await stack.push('/pages/flow/list?mode=manage&name=%E8%AE%BE%E5%A4%87')
    await settle()

    expect(visibleRoute()).toBe('pages/flow/list')
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/flow/list'])
    expect(stack.top()?.query).toEqual({ mode: 'manage', name: '设备' })
    expect(log).toEqual([
      'index/index:load:{}',
      'index/index:show',
      'index/index:hide',
      'flow/list:load:{"mode":"manage","name":"设备"}',
      'flow/list:show',
    ])

    // The covered page was not rebuilt: its counter survived.
    stack.back()
    await settle()
    expect(wrapper.find('.screen').text()).toBe('index/index 1')
    expect(log.slice(-2)).toEqual(['flow/list:unload', 'index/index:show'])
  })

  it('lets a screen call an operation of the page beneath it', async () => {
    mountHost()
    await stack.relaunch('/pages/distri/goods/buy')
    await stack.push('/pages/distri/address/index')
    await settle()
    const below = stack.pageBelow<{ bump(): void; count(): number }>()
    below?.bump()
    below?.bump()
    expect(below?.count()).toBe(2)
    stack.back()
    await settle()
    expect(wrapper.find('.screen').text()).toBe('distri/goods/buy 2')
  })

  it('replace swaps the top page and unloads the old one', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    await stack.push('/pages/distri/home/index')
    await settle()
    await stack.replace('/pages/distri/baobiao/index')
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/distri/baobiao/index'])
    expect(log).toContain('distri/home/index:unload')
    expect(log).not.toContain('index/index:unload')
  })

  it('switchTab closes every non-tab page and keeps visited tabs alive', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    await settle()
    ;(stack.top()!.exposed as { bump(): void }).bump()
    await stack.push('/pages/flow/addfFlowCard')
    await settle()
    await stack.switchTab('/pages/me/me')
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/me/me'])
    expect(log).toContain('flow/addfFlowCard:unload')

    await stack.switchTab('/pages/index/index')
    await settle()
    expect(wrapper.find('.screen').text()).toBe('index/index 1')
    expect(log.filter((line) => line === 'index/index:load:{}')).toHaveLength(1)
  })

  it('relaunch closes every page, tabs included', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    await stack.switchTab('/pages/me/me')
    await stack.push('/pages/me/setting/setting')
    await settle()
    await stack.relaunch('/pages/login/login')
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/login/login'])
    expect(stack.alive.map((p) => p.route)).toEqual(['pages/login/login'])
    expect(log).toEqual(expect.arrayContaining(['index/index:unload', 'me/me:unload', 'me/setting/setting:unload']))
  })

  it('refuses routes outside the page table, says so in the console, and leaves the stack as it was', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    mountHost()
    await stack.relaunch('/pages/index/index')
    await expect(stack.push('/pages/nowhere')).rejects.toThrow('unknown route')
    await expect(stack.switchTab('/pages/flow/list')).rejects.toThrow('not a tab page')
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(logged.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringContaining('unknown route'),
      expect.stringContaining('not a tab page'),
    ])
    logged.mockRestore()
  })

  it('draws the system bar from the page table and the tab bar on tab roots only', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    await settle()
    expect(wrapper.find('.system-bar').exists()).toBe(false) // own bar
    expect(wrapper.find('.tab-bar').exists()).toBe(true)

    await stack.push('/pages/devices/devices')
    await settle()
    const bar = wrapper.find('.system-bar')
    expect(bar.text()).toBe('设备管理')
    expect(bar.attributes('style')).toContain('background: var(--app-blue)')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)

    await wrapper.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(visibleRoute()).toBe('pages/index/index')
  })

  it('reports a first screen that failed to load as drawn, so its retry is not hidden', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    mountHost(() => () => Promise.reject(new Error('offline')))
    await stack.relaunch('/pages/me/me')
    await settle()
    expect(wrapper.text()).toContain('页面加载失败')
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(logged).toHaveBeenCalledWith('screen pages/me/me failed to load', new Error('offline'))
    logged.mockRestore()
  })

  it('asks the top page before going back', async () => {
    const keep = ref(true)
    const guarded = defineComponent({
      setup() {
        onBackPress(() => keep.value)
        return () => h('p', 'guarded')
      },
    })
    mountHost((route) => () =>
      Promise.resolve({ default: route.endsWith('code') ? guarded : loggingScreen(log) }),
    )
    await stack.relaunch('/pages/login/login')
    await stack.push('/pages/login/code')
    await settle()
    expect(stack.userBack()).toBe(false)
    expect(stack.pages()).toHaveLength(2)
    keep.value = false
    expect(stack.userBack()).toBe(true)
    expect(stack.pages()).toHaveLength(1)
  })
})

describe('pull-down refresh and reach-bottom', () => {
  const scrolling = defineComponent({
    setup() {
      const refresh = usePullDownRefresh()
      onPullDownRefresh(() => {
        log.push('pulled')
        refresh.stop()
      })
      onReachBottom(() => log.push('bottom'))
      return () => h('p', 'long list')
    },
  })

  function mountScrolling() {
    mountHost(() => () => Promise.resolve({ default: scrolling }))
  }

  function pullRefresh() {
    return wrapper.findComponent(PullDown)
  }

  it('is offered only where the page table allows it and ends when the screen says so', async () => {
    mountScrolling()
    await stack.relaunch('/pages/flow/list')
    await settle()
    expect(pullRefresh().props('disabled')).toBe(false)
    pullRefresh().vm.$emit('update:modelValue', true)
    pullRefresh().vm.$emit('refresh')
    await settle()
    expect(log).toEqual(['pulled'])
    expect(pullRefresh().props('modelValue')).toBe(false)

    await stack.push('/pages/flow/addfFlowCard')
    await settle()
    expect(pullRefresh().props('disabled')).toBe(true)
  })

  it('reports reaching the bottom once per arrival within 50 px', async () => {
    mountScrolling()
    await stack.relaunch('/pages/flow/list')
    await settle()
    const box = wrapper.find('.page-frame__scroll')
    const el = box.element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await box.trigger('scroll')
    }
    await scrollTo(1100) // 100 px above the bottom
    expect(log).toEqual([])
    await scrollTo(1160)
    await scrollTo(1190)
    expect(log).toEqual(['bottom'])
    await scrollTo(600)
    await scrollTo(1200)
    expect(log).toEqual(['bottom', 'bottom'])
  })

  it('re-arms the bottom when the content grows while in view, and stops watching when covered', async () => {
    const observers: Array<{ report: () => void; watching: boolean }> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry = { report: () => {}, watching: false }
        constructor(callback: () => void) {
          this.entry.report = callback
          observers.push(this.entry)
        }
        observe() {
          this.entry.watching = true
          this.entry.report()
        }
        disconnect() {
          this.entry.watching = false
        }
      },
    )
    try {
      mountScrolling()
      await stack.relaunch('/pages/flow/list')
      await settle()
      const box = wrapper.find('.page-frame__scroll')
      const el = box.element as HTMLElement
      let height = 2000
      Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
      Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
      const scrollTo = async (top: number) => {
        el.scrollTop = top
        await box.trigger('scroll')
      }
      // The frame handles a report in a task of its own, after the observer's turn.
      const handled = () => new Promise((done) => setTimeout(done, 0))
      const grow = async (to: number) => {
        height = to
        for (const observer of observers) if (observer.watching) observer.report()
        await handled()
      }
      await handled()
      expect(observers.filter((o) => o.watching)).toHaveLength(1)

      await scrollTo(1200)
      expect(log).toEqual(['bottom'])
      // The next page arrives; the reader then jumps to the new end in one step.
      await grow(3000)
      await scrollTo(2200)
      expect(log).toEqual(['bottom', 'bottom'])

      await stack.push('/pages/flow/addfFlowCard')
      await settle()
      expect(observers.filter((o) => o.watching)).toHaveLength(1)
      await stack.back()
      await settle()
      await handled()
      expect(log).toEqual(['bottom', 'bottom'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('hash and the browser back button', () => {
  let unbind: () => void

  beforeEach(() => {
    history.replaceState(null, '', '/')
  })
  afterEach(() => unbind?.())

  function popState() {
    return new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
      history.back()
    })
  }

  it('mirrors the top page in the hash and turns browser back into back(1)', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    unbind = bindHistory(stack)
    expect(location.hash).toBe('#/pages/index/index')

    await stack.push('/pages/webview/webview?url=https%3A%2F%2Fexample.test%2Fa%3Fb%3D1')
    await settle()
    expect(location.hash).toBe('#/pages/webview/webview?url=https%3A%2F%2Fexample.test%2Fa%3Fb%3D1')
    expect(stack.top()?.query.url).toBe('https://example.test/a?b=1')

    await popState()
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('keeps one browser entry to pop however deep the stack grows', async () => {
    mountHost()
    await stack.relaunch('/pages/index/index')
    unbind = bindHistory(stack)
    const base = history.length
    await stack.push('/pages/flow/list')
    await stack.push('/pages/devices/devices')
    await stack.push('/pages/devices/ltshiming')
    expect(history.length).toBe(base + 1)
    expect(location.hash).toBe('#/pages/devices/ltshiming')

    await popState()
    await settle()
    expect(stack.top()?.route).toBe('pages/devices/devices')
    expect(location.hash).toBe('#/pages/devices/devices')
  })
})
