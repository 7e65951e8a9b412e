import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { documentButton, mountScreen, type ScreenHarness } from '@/testing'
import AppUpdate from './app-update.vue'
import { progressPercent, progressText } from './progress'
import { isNewer } from './version'
import type { AppUpdateExpose } from './types'

const VERSION = '/api/v2/device/version'

let harness: ScreenHarness
let isNewCount = 0

const Host = defineComponent({
  setup(_, { expose }) {
    const prompt = ref<AppUpdateExpose | null>(null)
    expose({ check: () => prompt.value!.changeShow() })
    return () => h(AppUpdate, { ref: prompt, onIsNew: () => void (isNewCount += 1) })
  },
})

async function check(data: unknown): Promise<void> {
  const done = (harness.wrapper.findComponent(Host).vm as unknown as { check(): Promise<void> }).check()
  await harness.reply(VERSION, { code: 1, msg: '', data })
  await done
  // The pop-up loads with the first offer.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const record = (fields: Record<string, unknown> = {}) => ({
  version: 471,
  url: 'https://updates.example/quillmar-1.17.0.wgt',
  ios_url: 'https://store.example/quillmar',
  info: '<p>新功能</p>',
  is_force: false,
  ...fields,
})

const dialog = () => document.body.querySelector('.app-update')

async function mountPrompt() {
  isNewCount = 0
  harness = await mountScreen(Host)
}

afterEach(() => harness?.wrapper.unmount())

describe('the check', () => {
  it.each([
    [471, true],
    ['471', true],
    [470, false],
    [469, false],
    ['abc', false],
    ['', false],
  ])('app 470, record version %j: newer %s', async (version, newer) => {
    await mountPrompt()
    await check(record({ version }))
    expect(Boolean(dialog())).toBe(newer)
    expect(isNewCount).toBe(newer ? 0 : 1)
  })

  it('opens with the title, the notes and a close icon', async () => {
    await mountPrompt()
    await check(record())
    expect(dialog()?.textContent).toContain('发现新版本471')
    // Rendered by RichText (its sanitising is checked in a real browser).
    expect(dialog()?.querySelector('.rich-text')?.textContent).toContain('新功能')
    document.body.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(dialog()).toBeNull()
  })

  it('an empty list says isNew; a missing payload says nothing', async () => {
    await mountPrompt()
    await check([])
    expect(isNewCount).toBe(1)
    await check(null)
    expect(isNewCount).toBe(1)
    expect(dialog()).toBeNull()
  })

  it('a forced update has no close icon', async () => {
    await mountPrompt()
    await check(record({ is_force: true }))
    expect(document.body.querySelector('[aria-label="关闭"]')).toBeNull()
  })

  it('sends no fields of its own and reads the version code from the platform each time', async () => {
    await mountPrompt()
    harness.platform.system.properties.versionCode = 480
    await check(record({ version: 480 }))
    expect(dialog()).toBeNull()
    const body = harness.platform.transport.requests[0].data!
    expect(Object.keys(body).sort()).toEqual(['brand', 'platform', 'sysinfo', 'version'])
  })
})

describe('立即升级', () => {
  it('downloads with progress, installs, alerts and restarts', async () => {
    await mountPrompt()
    await check(record())
    const { ui, downloader, installer } = harness.platform
    documentButton('立即升级')!.click()
    await flushPromises()
    expect(ui.waiting).toEqual(['show:下载更新文件...'])
    const task = downloader.tasks[0]
    expect(task.started).toBe(true)

    task.report({ state: 1, statusCode: null, received: 0, total: 0 })
    await flushPromises()
    expect(documentButton('立即升级')).toBeDefined()

    task.report({ state: 3, statusCode: 200, received: 512 * 1024, total: 0 })
    await flushPromises()
    // No total yet: an empty bar and 0.00 as the total.
    expect(dialog()?.textContent).toContain('下载进度:0.50M/0.00M')
    expect(document.body.querySelector<HTMLElement>('.app-update__fill')!.style.width).toBe('0%')

    task.report({ state: 3, statusCode: 200, received: 1024 * 1024, total: 3 * 1024 * 1024 })
    await flushPromises()
    expect(dialog()?.textContent).toContain('下载进度:1.00M/3.00M')
    expect(document.body.querySelector<HTMLElement>('.app-update__fill')!.style.width).toBe('33.33%')

    // A second tap while downloading does nothing.
    expect(documentButton('立即升级')).toBeUndefined()

    task.report({ state: 4, statusCode: 200, received: 3 * 1024 * 1024, total: 3 * 1024 * 1024, file: { url: task.url } })
    await flushPromises()
    expect(installer.installed).toEqual([{ url: task.url }])
    expect(ui.alerts).toEqual(['应用资源下载完成！'])
    expect(installer.restarts).toBe(1)
    expect(ui.waiting).toEqual(['show:下载更新文件...', 'show:安装更新文件...', 'hide'])
  })

  it('a download error toasts 下载出错 and gives the button back', async () => {
    await mountPrompt()
    await check(record())
    documentButton('立即升级')!.click()
    const task = harness.platform.downloader.tasks[0]
    task.report({ state: 2, statusCode: 404, received: 0, total: 0 })
    await flushPromises()
    expect(harness.platform.ui.toasts).toEqual(['下载出错'])
    documentButton('立即升级')!.click()
    expect(harness.platform.downloader.tasks).toHaveLength(2)
  })

  it('an install failure alerts its code and message and keeps the progress display', async () => {
    await mountPrompt()
    await check(record({ url: 'https://updates.example/quillmar.apk' }))
    harness.platform.installer.failure = { code: -5, message: '不支持' }
    documentButton('立即升级')!.click()
    const task = harness.platform.downloader.tasks[0]
    task.report({ state: 4, statusCode: 200, received: 10, total: 10, file: { url: task.url } })
    await flushPromises()
    expect(harness.platform.ui.alerts).toEqual(['安装更新文件失败[-5]：不支持'])
    expect(harness.platform.installer.restarts).toBe(0)
    expect(dialog()?.textContent).toContain('下载进度')
  })

  it('any other address opens the store page once; a failure toasts 打开错误', async () => {
    await mountPrompt()
    await check(record({ url: 'https://store.example/quillmar' }))
    harness.platform.url.result = 'unavailable'
    documentButton('立即升级')!.click()
    documentButton('立即升级')!.click()
    expect(harness.platform.url.opened).toEqual(['https://store.example/quillmar'])
    expect(harness.platform.ui.toasts).toEqual(['打开错误'])
    expect(harness.platform.downloader.tasks).toEqual([])
  })
})

describe('progress numbers', () => {
  it('rounds the share to two decimals and reads 0 without a total', () => {
    expect(progressPercent(1, 3)).toBe(33.33)
    expect(progressPercent(5, 0)).toBe(0)
    expect(progressText(1536 * 1024, 0)).toBe('下载进度:1.50M/0.00M')
    expect(isNewer(470, null)).toBe(false)
  })
})
