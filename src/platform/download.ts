import { DOWNLOAD_STATE, type DownloadProgress, type DownloadTask, type FileDownloader } from './types'

export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>

/**
 * Downloads with `fetch`, reporting progress from the streamed body. A transfer that
 * fails before or after the headers is reported with status 0, so the caller never waits.
 */
export function createWebDownloader(fetchImpl: FetchImpl = (url, init) => fetch(url, init)): FileDownloader {
  return {
    create(url, method = 'GET'): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      const controller = new AbortController()
      let started = false
      const report = (progress: DownloadProgress) => {
        for (const listener of [...listeners]) listener(progress)
      }

      async function run() {
        report({ state: DOWNLOAD_STATE.started, statusCode: null, received: 0, total: 0 })
        let received = 0
        let total = 0
        try {
          const response = await fetchImpl(url, { method, signal: controller.signal })
          const statusCode = response.status
          total = Number(response.headers.get('content-length')) || 0
          report({ state: DOWNLOAD_STATE.headers, statusCode, received, total })
          if (statusCode !== 200) return
          const chunks: BlobPart[] = []
          const reader = response.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              received += value.byteLength
              report({ state: DOWNLOAD_STATE.receiving, statusCode, received, total })
            }
          } else {
            const whole = await response.arrayBuffer()
            chunks.push(whole)
            received = whole.byteLength
            report({ state: DOWNLOAD_STATE.receiving, statusCode, received, total })
          }
          const file = { url, data: new Blob(chunks) }
          report({ state: DOWNLOAD_STATE.completed, statusCode, received, total, file })
        } catch {
          if (controller.signal.aborted) return
          report({ state: DOWNLOAD_STATE.completed, statusCode: 0, received, total })
        }
      }

      return {
        onStateChanged(listener) {
          listeners.push(listener)
        },
        start() {
          if (started) return
          started = true
          void run()
        },
        abort() {
          controller.abort()
        },
      }
    },
  }
}
