import type { DownloadedFile, InstallError, PackageInstaller } from '@/platform/types'

export interface FakeInstaller extends PackageInstaller {
  readonly installed: DownloadedFile[]
  restarts: number
  /** What the next install answers: null succeeds. */
  failure: InstallError | null
}

export function createFakeInstaller(): FakeInstaller {
  const fake: FakeInstaller = {
    installed: [],
    restarts: 0,
    failure: null,
    install(file) {
      fake.installed.push(file)
      return fake.failure ? Promise.reject(fake.failure) : Promise.resolve()
    },
    restart() {
      fake.restarts += 1
    },
  }
  return fake
}
