// The shell's plugins, each loaded on first use. Only the native platform imports this file,
// and it is loaded only inside the shell: the web build never fetches any of them.

import { lazyOnce } from '@/lib/lazyOnce'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { TextZoomPlugin } from '@capacitor/text-zoom'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { MediaPlugin } from '@capacitor-community/media'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { AppShortcutsPlugin } from '@capawesome/capacitor-app-shortcuts'

import type { SystemBars } from '@capacitor/core'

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
  statusBar: Load<Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>>
  systemBars: Load<Pick<typeof SystemBars, 'setStyle'>>
  textZoom: Load<Pick<TextZoomPlugin, 'getPreferred'>>
  notifications: Load<Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'>>
  barcode: Load<
    Pick<BarcodeScannerPlugin, 'startScan' | 'stopScan' | 'addListener' | 'checkPermissions' | 'requestPermissions'>
  >
  media: Load<Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>>
  apple: Load<Pick<SignInWithApplePlugin, 'authorize'>>
  wechat: Load<Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'openMiniProgram'>>
  shortcuts: Load<Pick<AppShortcutsPlugin, 'set' | 'addListener'>>
}

/**
 * A plugin's methods as a plain object. A Capacitor plugin answers every property name with a
 * native method, `then` included, so a promise resolved with the plugin itself would call its
 * "then" on the native side and fail: only the methods in use are handed out.
 */
export function pick<T extends object, K extends keyof T>(plugin: T, ...names: K[]): Pick<T, K> {
  const methods: Partial<Pick<T, K>> = {}
  for (const name of names) {
    const method = plugin[name] as (...args: unknown[]) => unknown
    methods[name] = ((...args: unknown[]) => method.apply(plugin, args)) as T[K]
  }
  return methods as Pick<T, K>
}


/** The shell's plugins; a failed load is tried again at the next use. */
export const shellPlugins: NativePlugins = {
  app: lazyOnce(() => import('@capacitor/app').then(({ App }) => pick(App, 'getInfo', 'exitApp', 'addListener'))),
  device: lazyOnce(() => import('@capacitor/device').then(({ Device }) => pick(Device, 'getInfo', 'getLanguageCode'))),
  launcher: lazyOnce(() => import('@capacitor/app-launcher').then(({ AppLauncher }) => pick(AppLauncher, 'openUrl'))),
  filesystem: lazyOnce(() =>
    import('@capacitor/filesystem').then(({ Filesystem }) => pick(Filesystem, 'getUri', 'mkdir', 'readFile')),
  ),
  transfer: lazyOnce(() =>
    import('@capacitor/file-transfer').then(({ FileTransfer }) => pick(FileTransfer, 'downloadFile', 'addListener')),
  ),
  fileOpener: lazyOnce(() => import('@capacitor-community/file-opener').then(({ FileOpener }) => pick(FileOpener, 'open'))),
  splash: lazyOnce(() => import('@capacitor/splash-screen').then(({ SplashScreen }) => pick(SplashScreen, 'hide'))),
  statusBar: lazyOnce(() =>
    import('@capacitor/status-bar').then(({ StatusBar }) => pick(StatusBar, 'setStyle', 'setBackgroundColor')),
  ),
  systemBars: lazyOnce(() => import('@capacitor/core').then(({ SystemBars }) => pick(SystemBars, 'setStyle'))),
  textZoom: lazyOnce(() => import('@capacitor/text-zoom').then(({ TextZoom }) => pick(TextZoom, 'getPreferred'))),
  notifications: lazyOnce(() =>
    import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      pick(LocalNotifications, 'checkPermissions', 'requestPermissions', 'schedule', 'cancel'),
    ),
  ),
  barcode: lazyOnce(() =>
    import('@capacitor-mlkit/barcode-scanning').then(({ BarcodeScanner }) =>
      pick(BarcodeScanner, 'startScan', 'stopScan', 'addListener', 'checkPermissions', 'requestPermissions'),
    ),
  ),
  media: lazyOnce(() => import('@capacitor-community/media').then(({ Media }) => pick(Media, 'savePhoto', 'getAlbums', 'createAlbum'))),
  // Its package would bring a web fallback (and a script loader) the shell never uses.
  apple: lazyOnce(() =>
    import('@capacitor/core').then(({ registerPlugin }) =>
      pick(registerPlugin<SignInWithApplePlugin>('SignInWithApple'), 'authorize'),
    ),
  ),
  wechat: lazyOnce(() =>
    import('@capgo/capacitor-wechat').then(({ CapacitorWechat }) =>
      pick(CapacitorWechat, 'initialize', 'isInstalled', 'auth', 'openMiniProgram'),
    ),
  ),
  shortcuts: lazyOnce(() =>
    import('@capawesome/capacitor-app-shortcuts').then(({ AppShortcuts }) => pick(AppShortcuts, 'set', 'addListener')),
  ),
}
