import { describe, expect, it } from 'vitest'
import { DOWNLOAD_STATE, type DownloadProgress } from '../types'
import { createNativeDownloader, downloadName } from './download'
import { callNames, createFakePlugins, optionsOf, type FakePlugins } from '@/testing/platform/nativePlugins'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const URL_APK = 'https://dl.test/app/wifi-1.16.1.apk?sign=abc'

async function started(plugins: FakePlugins, url = URL_APK) {
  const heard: DownloadProgress[] = []
  // The transfer is held until the test lets it finish.
  let finish: (outcome: unknown) => void = () => undefined
  const real = await plugins.transfer()
  const held = {
    ...real,
    downloadFile: (options: Parameters<typeof real.downloadFile>[0]) => {
      plugins.calls.push({ plugin: 'transfer', method: 'downloadFile', options })
      return new Promise<{ path?: string }>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error || typeof outcome === 'object' ? reject(outcome) : resolve({ path: options.path }))
      })
    },
  }
  const task = createNativeDownloader({ ...plugins, transfer: () => Promise.resolve(held) }).create(url)
  task.onStateChanged((progress) => heard.push(progress))
  task.start()
  await settle()
  return { task, heard, succeed: () => finish('ok'), fail: (reason: unknown) => finish(reason) }
}

describe('downloads in the shell', () => {
  it('reports bytes as they come and the file written into the cache folder', async () => {
    const plugins = createFakePlugins()
    const { heard, succeed } = await started(plugins)
    expect(optionsOf(plugins, 'transfer.downloadFile')).toEqual({
      url: URL_APK,
      path: 'file:///cache/downloads/wifi-1.16.1.apk',
      progress: true,
    })
    expect(heard).toEqual([{ state: DOWNLOAD_STATE.started, statusCode: null, received: 0, total: 0 }])

    plugins.listeners.fire('progress', { type: 'download', url: 'https://other.test/x', bytes: 9, contentLength: 9, lengthComputable: true })
    plugins.listeners.fire('progress', { type: 'download', url: URL_APK, bytes: 100, contentLength: 400, lengthComputable: true })
    plugins.listeners.fire('progress', { type: 'download', url: URL_APK, bytes: 400, contentLength: 400, lengthComputable: true })
    succeed()
    await settle()

    expect(heard.slice(1).map(({ state, statusCode, received, total }) => [state, statusCode, received, total])).toEqual([
      [DOWNLOAD_STATE.headers, 200, 0, 400],
      [DOWNLOAD_STATE.receiving, 200, 100, 400],
      [DOWNLOAD_STATE.receiving, 200, 400, 400],
      [DOWNLOAD_STATE.completed, 200, 400, 400],
    ])
    expect(heard.at(-1)?.file).toEqual({ url: URL_APK, path: 'file:///cache/downloads/wifi-1.16.1.apk' })
    expect(plugins.listeners.count('progress')).toBe(0)
  })

  it.each([
    ['an HTTP refusal', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }, 404],
    ['a broken connection', { code: 'OS-PLUG-FLTR-0008', message: 'connection' }, 0],
  ])('ends %s with its status and no file, so nobody waits', async (_, reason, status) => {
    const plugins = createFakePlugins()
    const { heard, fail } = await started(plugins)
    fail(reason)
    await settle()
    expect(heard.at(-1)).toEqual({ state: DOWNLOAD_STATE.completed, statusCode: status, received: 0, total: 0 })
  })

  it('ends with status 0 when the cache folder cannot be named', async () => {
    const plugins = createFakePlugins()
    plugins.failures.set('filesystem.getUri', new Error('no cache'))
    const heard: DownloadProgress[] = []
    const task = createNativeDownloader(plugins).create(URL_APK)
    task.onStateChanged((progress) => heard.push(progress))
    task.start()
    await settle()
    expect(heard.at(-1)).toMatchObject({ state: DOWNLOAD_STATE.completed, statusCode: 0 })
    expect(callNames(plugins)).not.toContain('transfer.downloadFile')
  })

  it('is silent once aborted', async () => {
    const plugins = createFakePlugins()
    const { task, heard, succeed } = await started(plugins)
    task.abort()
    plugins.listeners.fire('progress', { type: 'download', url: URL_APK, bytes: 5, contentLength: 9, lengthComputable: true })
    succeed()
    await settle()
    expect(heard).toHaveLength(1)
  })

  it.each([
    ['https://dl.test/a/b/app.apk?x=1#y', 'app.apk'],
    ['https://dl.test/image/retailer?invitecode=1', 'retailer'],
    ['https://dl.test/%E6%B5%B7%E6%8A%A5.png', '_.png'],
    ['https://dl.test/../../etc/passwd', 'passwd'],
    ['https://dl.test/..%2F..%2Fsecret', '_.._secret'],
    ['https://dl.test/', 'download'],
    ['https://dl.test/100%.png', '100_.png'],
  ])('names the file of %s "%s", inside the folder', (url, name) => {
    expect(downloadName(url)).toBe(name)
  })
})
