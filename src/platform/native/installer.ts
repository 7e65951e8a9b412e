import type { InstallError, PackageInstaller } from '../types'
import type { NativePlugins } from './plugins'

const APK_TYPE = 'application/vnd.android.package-archive'

/** What the shell cannot install: anything but an Android package on Android. */
export const INSTALL_UNSUPPORTED: InstallError = { code: -5, message: '当前应用不支持安装此更新包' }

/** A downloaded package that is not where the installer can reach it. */
export const INSTALL_NO_FILE: InstallError = { code: -4, message: '安装包不存在' }

function isApk(url: string): boolean {
  return url.split(/[?#]/)[0].toLowerCase().endsWith('.apk')
}

function installError(reason: unknown): InstallError {
  const record = (reason ?? {}) as { code?: unknown; message?: unknown }
  const code = Number(record.code)
  return { code: Number.isFinite(code) ? code : -1, message: String(record.message ?? '') }
}

/**
 * Android's own installer is handed the downloaded package (the user confirms there, and the
 * system replaces the app). A resource package cannot change the content built into the shell.
 */
export function createNativeInstaller(
  plugins: Pick<NativePlugins, 'fileOpener'>,
  os: string,
  reload: () => void = () => location.reload(),
): PackageInstaller {
  return {
    async install(file) {
      if (os !== 'android' || !isApk(file.url)) throw { ...INSTALL_UNSUPPORTED }
      if (!file.path) throw { ...INSTALL_NO_FILE }
      const opener = await plugins.fileOpener()
      try {
        await opener.open({ filePath: file.path, contentType: APK_TYPE, openWithDefault: true })
      } catch (reason) {
        throw installError(reason)
      }
    },
    restart: reload,
  }
}
