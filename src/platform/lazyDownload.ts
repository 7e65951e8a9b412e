import { lazyOnce } from '@/lib/lazyOnce'
import { DOWNLOAD_STATE, type DownloadProgress, type DownloadTask, type FileDownloader } from './types'

type Load = () => Promise<FileDownloader>

const loadWebDownloader: Load = () => import('./download').then((module) => module.createWebDownloader())

/** The downloader, loaded on the first download: start-up needs none. */
export function createLazyDownloader(load: Load = loadWebDownloader): FileDownloader {
  const loaded = lazyOnce(load)
  return {
    create(url, method = 'GET'): DownloadTask {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      let real: DownloadTask | null = null
      let aborted = false
      return {
        onStateChanged(listener) {
          listeners.push(listener)
          real?.onStateChanged(listener)
        },
        start() {
          loaded().then(
            (downloader) => {
              if (aborted || real) return
              real = downloader.create(url, method)
              for (const listener of listeners) real.onStateChanged(listener)
              real.start()
            },
            () => {
              // The code could not be loaded (offline): a failed transfer, so nobody waits.
              const failed = { state: DOWNLOAD_STATE.completed, statusCode: 0, received: 0, total: 0 }
              if (!aborted) for (const listener of listeners) listener(failed)
            },
          )
        },
        abort() {
          aborted = true
          real?.abort()
        },
      }
    },
  }
}
