/*
 * Assembles the single `Platform` object that the web build runs on, creating most services right
 * away and passing shared instances between those that depend on each other. Requests are held
 * until the first screen is drawn, while the installer and album code is imported only when first
 * called. The navigator comes from the caller and is passed through unchanged.
 */
import { createAppEvents } from './events'
import { createWebFrames } from './frames'
import { createWebImagePreview } from './imagePreview'
import { createWebLook } from './look'
import { createWebNetworkStatus } from './network'
import { createLazyNotifications } from './lazyNotifications'
import { firstScreenDrawn } from './launch'
import { createLazyDownloader } from './lazyDownload'
import { createLazyWechatSdk } from './lazyWechatWeb'
import { createWebPermissions } from './permissions'
import { createWebPhoneCaller } from './phone'
import { createWebScanner } from './scanner'
import { createWebSharing } from './sharing'
import { createWebSnapshots } from './snapshot/web'
import { createWebShortcuts } from './shortcuts'
import { createWebAppleSignIn, createWebWeixinSignIn } from './signIn'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createFetchTransport } from './transport'
import type { AppIdentity, PageNavigator, Platform } from './types'
import { createUi } from './ui'
import { createPopupTurns } from './popups'
import { createWebUrlOpener } from './url'

/** The platform of the web build. Start-up passes the app's identity and the page host's navigator. */
export function createWebPlatform(app: AppIdentity, navigator: PageNavigator): Platform {
  // Phone calls go through this same opener, so its scheme check and failure handling cover them
  // as well.
  const url = createWebUrlOpener()
  // The look preference receives this same storage object.
  const storage = createWebStorage()
  // The UI's dialogs and the exposed `popups` must share this instance; separate ones would not
  // know of each other's turns.
  const popups = createPopupTurns()
  return {
    popups,
    storage,
    // The first screen draws from storage; its requests leave once it is on screen.
    transport: createFetchTransport(undefined, firstScreenDrawn),
    system: createWebSystem(app),
    ui: createUi(popups),
    url,
    events: createAppEvents(),
    navigator,
    weixinSignIn: createWebWeixinSignIn(),
    appleSignIn: createWebAppleSignIn(),
    phone: createWebPhoneCaller(url),
    downloader: createLazyDownloader(),
    // Loaded with the first update installed: start-up needs none.
    installer: {
      // The module is fetched once and then reused, but each call creates a new installer. A
      // failed import rejects the returned promise, just as a failed install does.
      install: (file) => import('./installer').then((module) => module.createWebInstaller().install(file)),
      // Reloading the page discards everything held only in memory.
      restart: () => location.reload(),
    },
    // Loaded with the first picture saved: start-up needs none.
    album: { save: (file, name) => import('./album').then((module) => module.createWebAlbum().save(file, name)) },
    permissions: createWebPermissions(),
    scanner: createWebScanner(),
    imagePreview: createWebImagePreview(),
    sharing: createWebSharing(),
    network: createWebNetworkStatus(),
    wechatWeb: createLazyWechatSdk(),
    frames: createWebFrames(),
    notifications: createLazyNotifications(),
    look: createWebLook(storage),
    snapshots: createWebSnapshots(),
    shortcuts: createWebShortcuts(),
  }
}
