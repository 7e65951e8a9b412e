// The shell's plugins, each loaded on first use. Only the native platform imports this file,
// and it is loaded only inside the shell: the web build never fetches any of them.

import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { MediaPlugin } from '@capacitor-community/media'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'

type Load<T> = () => Promise<T>

/** What each adapter uses of its plugin; tests pass fakes of these. */
export interface NativePlugins {
  app: Load<Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>>
  device: Load<Pick<DevicePlugin, 'getInfo' | 'getLanguageCode'>>
  launcher: Load<Pick<AppLauncherPlugin, 'openUrl'>>
  filesystem: Load<Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'readFile'>>
  transfer: Load<Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>>
  fileOpener: Load<Pick<FileOpenerPlugin, 'open'>>
  splash: Load<Pick<SplashScreenPlugin, 'hide'>>
  barcode: Load<
    Pick<BarcodeScannerPlugin, 'startScan' | 'stopScan' | 'addListener' | 'checkPermissions' | 'requestPermissions'>
  >
  media: Load<Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>>
  apple: Load<Pick<SignInWithApplePlugin, 'authorize'>>
  wechat: Load<Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'openMiniProgram'>>
}

/** The shell's plugins; a failed load is tried again at the next use. */
function once<T>(load: Load<T>): Load<T> {
  let loaded: Promise<T> | null = null
  return () => {
    loaded ??= load()
    loaded.catch(() => (loaded = null))
    return loaded
  }
}

export const shellPlugins: NativePlugins = {
  app: once(() => import('@capacitor/app').then((m) => m.App)),
  device: once(() => import('@capacitor/device').then((m) => m.Device)),
  launcher: once(() => import('@capacitor/app-launcher').then((m) => m.AppLauncher)),
  filesystem: once(() => import('@capacitor/filesystem').then((m) => m.Filesystem)),
  transfer: once(() => import('@capacitor/file-transfer').then((m) => m.FileTransfer)),
  fileOpener: once(() => import('@capacitor-community/file-opener').then((m) => m.FileOpener)),
  splash: once(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen)),
  barcode: once(() => import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner)),
  media: once(() => import('@capacitor-community/media').then((m) => m.Media)),
  // Its package would bring a web fallback (and a script loader) the shell never uses.
  apple: once(() =>
    import('@capacitor/core').then((m) => m.registerPlugin<SignInWithApplePlugin>('SignInWithApple')),
  ),
  wechat: once(() => import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat)),
}
