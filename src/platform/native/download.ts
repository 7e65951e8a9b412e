// Downloads in the shell go through the native transfer into the app's cache folder: the
// service's files carry no CORS headers for the web view, and the installer and the album
// want a file on the phone rather than bytes in the page.

import type { Directory } from '@capacitor/filesystem'
import { DOWNLOAD_STATE, type DownloadProgress, type DownloadTask, type FileDownloader } from '../types'
import type { NativePlugins } from './plugins'

type Plugins = Pick<NativePlugins, 'filesystem' | 'transfer'>

const FOLDER = 'downloads'

/** The file's own name from its address, reduced to characters every file system takes. */
export function downloadName(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1).replace(/%(?![\da-f]{2})/gi, '%25'))
  const safe = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '')
  return safe || 'download'
}

function httpStatusOf(reason: unknown): number {
  const data = (reason as { data?: { httpStatus?: unknown } } | null)?.data
  const status = Number(data?.httpStatus)
  return Number.isInteger(status) && status > 0 ? status : 0
}

export function createNativeDownloader(plugins: Plugins): FileDownloader {
  return {
    create(url): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      let started = false
      let aborted = false
      const report = (progress: DownloadProgress) => {
        if (aborted) return
        for (const listener of [...listeners]) listener(progress)
      }

      async function run() {
        report({ state: DOWNLOAD_STATE.started, statusCode: null, received: 0, total: 0 })
        let received = 0
        let total = 0
        let heard = false
        const [filesystem, transfer] = await Promise.all([plugins.filesystem(), plugins.transfer()])
        const directory = 'CACHE' as Directory
        await filesystem.mkdir({ path: FOLDER, directory, recursive: true }).catch(() => undefined)
        const { uri } = await filesystem.getUri({ path: `${FOLDER}/${downloadName(url)}`, directory })
        const listening = transfer.addListener('progress', (progress) => {
          if (progress.url !== url || progress.type !== 'download') return
          received = progress.bytes
          if (progress.lengthComputable) total = progress.contentLength
          // The transfer reports only bytes; the first of them means the headers said 200.
          if (!heard) report({ state: DOWNLOAD_STATE.headers, statusCode: 200, received: 0, total })
          heard = true
          report({ state: DOWNLOAD_STATE.receiving, statusCode: 200, received, total })
        })
        try {
          const result = await transfer.downloadFile({ url, path: uri, progress: true })
          report({ state: DOWNLOAD_STATE.completed, statusCode: 200, received, total, file: { url, path: result.path ?? uri } })
        } catch (reason) {
          report({ state: DOWNLOAD_STATE.completed, statusCode: httpStatusOf(reason), received, total })
        } finally {
          void listening.then((handle) => handle.remove())
        }
      }

      return {
        onStateChanged(listener) {
          listeners.push(listener)
        },
        start() {
          if (started) return
          started = true
          run().catch(() => report({ state: DOWNLOAD_STATE.completed, statusCode: 0, received: 0, total: 0 }))
        },
        abort() {
          // The transfer cannot be stopped; its answers are no longer heard.
          aborted = true
        },
      }
    },
  }
}
