import { describe, expect, it } from 'vitest'
import { createWebDownloader, type FetchImpl } from './download'
import { createWebInstaller, INSTALL_UNSUPPORTED } from './installer'
import { telUrl } from './phone'
import type { DownloadProgress } from './types'

function streamed(chunks: number[], init: ResponseInit & { length?: number } = {}): FetchImpl {
  return () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of chunks) controller.enqueue(new Uint8Array(size))
        controller.close()
      },
    })
    const headers: Record<string, string> = init.length === undefined ? {} : { 'content-length': String(init.length) }
    return Promise.resolve(new Response(body, { status: init.status ?? 200, headers }))
  }
}

function run(fetchImpl: FetchImpl): Promise<DownloadProgress[]> {
  const seen: DownloadProgress[] = []
  const task = createWebDownloader(fetchImpl).create('https://x.example/app.wgt')
  return new Promise((resolve) => {
    task.onStateChanged((progress) => {
      seen.push(progress)
      if (progress.state === 4 || (progress.statusCode !== null && progress.statusCode !== 200)) resolve(seen)
    })
    task.start()
  })
}

describe('web downloader', () => {
  it('reports the status, the bytes received with the total, and the file', async () => {
    const seen = await run(streamed([3, 5], { length: 8 }))
    expect(seen.map((p) => [p.state, p.statusCode, p.received, p.total])).toEqual([
      [1, null, 0, 0],
      [2, 200, 0, 8],
      [3, 200, 3, 8],
      [3, 200, 8, 8],
      [4, 200, 8, 8],
    ])
    expect(seen.at(-1)?.file?.data?.size).toBe(8)
  })

  it('a total that is not sent stays 0', async () => {
    const seen = await run(streamed([4]))
    expect(seen.find((p) => p.state === 3)?.total).toBe(0)
  })

  it('another status, or a failed transfer, is reported so the caller never waits', async () => {
    expect((await run(streamed([], { status: 404 }))).at(-1)?.statusCode).toBe(404)
    expect((await run(() => Promise.reject(new TypeError('offline')))).at(-1)).toMatchObject({ state: 4, statusCode: 0 })
  })
})

describe('web installer and dialler', () => {
  it('a resource package counts as installed; an Android package fails with a code', async () => {
    let reloads = 0
    const installer = createWebInstaller(() => void (reloads += 1))
    await expect(installer.install({ url: 'https://x.example/a.WGT?v=2' })).resolves.toBeUndefined()
    await expect(installer.install({ url: 'https://x.example/a.apk' })).rejects.toEqual(INSTALL_UNSUPPORTED)
    installer.restart()
    expect(reloads).toBe(1)
  })

  it.each([
    ['400-820-1688', 'tel:4008201688'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086?x=javascript:1', 'tel:100861'],
    ['', null],
  ])('%j dials %j', (number, address) => {
    expect(telUrl(number)).toBe(address)
  })
})

describe('lazy downloader', () => {
  it('loads the real one on start and hands it the listeners', async () => {
    const { createLazyDownloader } = await import('./lazyDownload')
    const seen: DownloadProgress[] = []
    const task = createLazyDownloader(() => Promise.resolve(createWebDownloader(streamed([2], { length: 2 })))).create('u.wgt')
    const done = new Promise<void>((resolve) =>
      task.onStateChanged((p) => {
        seen.push(p)
        if (p.state === 4) resolve()
      }),
    )
    task.start()
    await done
    expect(seen.at(-1)).toMatchObject({ statusCode: 200, received: 2 })
  })

  it('a module that cannot load is a failed transfer', async () => {
    const { createLazyDownloader } = await import('./lazyDownload')
    const task = createLazyDownloader(() => Promise.reject(new Error('offline'))).create('u.wgt')
    const failed = new Promise<DownloadProgress>((resolve) => task.onStateChanged(resolve))
    task.start()
    expect(await failed).toMatchObject({ state: 4, statusCode: 0 })
  })
})
