// The platform inside the Android and iOS shells: the web build's platform, with the services
// a browser can only approximate replaced by the shell's plugins. Loaded only in the shell.

import { firstScreenDrawn } from '../launch'
import { createWebPhoneCaller } from '../phone'
import { PRIVACY_ACCEPTED_KEY } from '../privacy'
import type { AppIdentity, Platform, ShortcutEntry } from '../types'
import { createWebPlatform } from '../web'
import { createNativeAlbum } from './album'
import { createNativeAppleSignIn } from './apple'
import { createNativeDownloader } from './download'
import { createNativeInstaller } from './installer'
import { createNativeNotifications } from './notifications'
import { shellPlugins, type NativePlugins } from './plugins'
import { createNativePermissions, createNativeScanner } from './scanner'
import { bindBackButton, bindResume, createNativeShell, hidesSplashAtOnce, type AppShell, type BackTarget } from './shell'
import { followLookInStatusBar } from './statusBar'
import { createNativeSystem } from './system'
import { applyTextSize } from './textSize'
import { createNativeUrlOpener } from './url'
import { createNativeShortcuts } from './shortcuts'
import { createNativeWechat, type WechatSettings } from './wechat'

export interface NativeSettings {
  wechat: WechatSettings
  /** The app's bundle id (Apple's audience for its sign-in token). */
  bundleId: string
  /** The app shortcuts and quick actions the shell lists. */
  shortcuts: readonly ShortcutEntry[]
}

export interface NativePlatform {
  platform: Platform
  shell: AppShell
}

export async function createNativePlatform(
  app: AppIdentity,
  stack: Platform['navigator'] & BackTarget,
  settings: NativeSettings,
  plugins: NativePlugins = shellPlugins,
  root: HTMLElement = document.documentElement,
): Promise<NativePlatform> {
  const web = createWebPlatform(app, stack)
  const shell = createNativeShell(plugins)
  // The launch screen stays up until the first screen is drawn, unless what it covers is
  // already drawn (the boot drawing) or the privacy dialog of a first start has to show.
  if (hidesSplashAtOnce(web.storage.get(PRIVACY_ACCEPTED_KEY) === true, root.ownerDocument)) shell.hideSplash()
  else void firstScreenDrawn.then(shell.hideSplash)
  const system = await createNativeSystem(plugins, web.system)
  const os = system.info().osName
  const url = createNativeUrlOpener(plugins)
  const permissions = createNativePermissions(plugins)
  const scanner = createNativeScanner(plugins, { permissions, tell: (text) => web.ui.toast(text) })
  const wechat = createNativeWechat(plugins, settings.wechat)
  const notifications = createNativeNotifications(plugins)
  // Android's web view follows the system's font scale by itself; iOS's needs telling.
  const textSize = os === 'ios' ? () => applyTextSize(plugins, root) : () => undefined

  void textSize()
  void bindBackButton(plugins, stack, [scanner.cancel], shell.exit)
  void bindResume(plugins, [notifications.refresh, textSize])

  const platform: Platform = {
    ...web,
    system,
    url,
    phone: createWebPhoneCaller(url),
    permissions,
    scanner,
    weixinSignIn: wechat.signIn,
    sharing: wechat.sharing,
    // Apple's sheet exists on iOS alone; elsewhere the web build's refusal stands.
    appleSignIn: os === 'ios' ? createNativeAppleSignIn(plugins, { clientId: settings.bundleId }) : web.appleSignIn,
    downloader: createNativeDownloader(plugins),
    installer: createNativeInstaller(plugins, os),
    album: createNativeAlbum(plugins, { albumName: app.appName, os }),
    notifications,
    look: followLookInStatusBar(plugins, web.look),
    shortcuts: createNativeShortcuts(plugins, settings.shortcuts),
  }
  return { platform, shell }
}
