import type { DownloadedFile, InstallError, PackageInstaller } from './types'

/** The browser cannot install an Android package. */
export const INSTALL_UNSUPPORTED: InstallError = { code: -5, message: '浏览器不支持安装应用安装包' }

function endsWith(file: DownloadedFile, ending: string): boolean {
  return file.url.split(/[?#]/)[0].toLowerCase().endsWith(ending)
}

/**
 * The web build is its own resource package: a downloaded ".wgt" counts as installed, and
 * the restart loads the app afresh from the service. Anything else cannot be installed here.
 */
export function createWebInstaller(reload: () => void = () => location.reload()): PackageInstaller {
  return {
    install(file) {
      return endsWith(file, '.wgt') ? Promise.resolve() : Promise.reject({ ...INSTALL_UNSUPPORTED })
    },
    restart: reload,
  }
}
