import type { DownloadProgress, DownloadTask, FileDownloader } from '@/platform/types'

export interface FakeDownloadTask extends DownloadTask {
  readonly url: string
  started: boolean
  aborted: boolean
  /** Reports a state change to the listeners, as the platform would. */
  report(progress: DownloadProgress): void
}

export interface FakeDownloader extends FileDownloader {
  readonly tasks: FakeDownloadTask[]
}

export function createFakeDownloader(): FakeDownloader {
  const tasks: FakeDownloadTask[] = []
  return {
    tasks,
    create(url) {
      const listeners: ((progress: DownloadProgress) => void)[] = []
      const task: FakeDownloadTask = {
        url,
        started: false,
        aborted: false,
        onStateChanged: (listener) => void listeners.push(listener),
        start: () => void (task.started = true),
        abort: () => void (task.aborted = true),
        report: (progress) => listeners.forEach((listener) => listener(progress)),
      }
      tasks.push(task)
      return task
    },
  }
}
