// The whole fake platform: one fake of each kind, each recording what it was asked.
import type { Platform, SystemInfo } from '@/platform/types'
import { type FakeAlbum, createFakeAlbum } from './album'
import { type FakeDownloader, createFakeDownloader } from './download'
import { type FakeEvents, createFakeEvents } from './events'
import { type FakeFrames, createFakeFrames } from './frames'
import { type FakeLook, createFakeLook } from './look'
import { type FakeNotifications, createFakeNotifications } from './notifications'
import { type FakeSnapshots, createFakeSnapshots } from './snapshots'
import { type FakeShortcuts, createFakeShortcuts } from './shortcuts'
import { type FakeImagePreview, createFakeImagePreview } from './imagePreview'
import { type FakeInstaller, createFakeInstaller } from './installer'
import { type FakeNavigator, createFakeNavigator } from './navigator'
import { type FakeNetworkStatus, createFakeNetworkStatus } from './network'
import { type FakePermissions, createFakePermissions } from './permissions'
import { type FakePhoneCaller, createFakePhoneCaller } from './phone'
import { type FakeScanner, createFakeScanner } from './scanner'
import { type FakeSharing, createFakeSharing } from './sharing'
import { type FakeAppleSignIn, type FakeWeixinSignIn, createFakeAppleSignIn, createFakeWeixinSignIn } from './signIn'
import { type FakeStorage, createFakeStorage } from './storage'
import { type FakeSystem, createFakeSystem } from './system'
import { type FakeTransport, createFakeTransport } from './transport'
import { type FakeUi, createFakeUi } from './ui'
import { type FakeUrlOpener, createFakeUrlOpener } from './url'
import { type FakeWechatWeb, createFakeWechatWeb } from './wechatWeb'
import { createPopupTurns } from '@/platform/popups'
export * from './album'
export * from './download'
export * from './events'
export * from './frames'
export * from './imagePreview'
export * from './installer'
export * from './look'
export * from './navigator'
export * from './network'
export * from './notifications'
export * from './permissions'
export * from './phone'
export * from './scanner'
export * from './sharing'
export * from './snapshots'
export * from './shortcuts'
export * from './signIn'
export * from './storage'
export * from './system'
export * from './transport'
export * from './ui'
export * from './url'
export * from './wechatWeb'

export interface FakePlatform extends Platform {
  storage: FakeStorage
  transport: FakeTransport
  system: FakeSystem
  ui: FakeUi
  url: FakeUrlOpener
  events: FakeEvents
  navigator: FakeNavigator
  weixinSignIn: FakeWeixinSignIn
  appleSignIn: FakeAppleSignIn
  phone: FakePhoneCaller
  downloader: FakeDownloader
  installer: FakeInstaller
  album: FakeAlbum
  permissions: FakePermissions
  scanner: FakeScanner
  imagePreview: FakeImagePreview
  sharing: FakeSharing
  network: FakeNetworkStatus
  wechatWeb: FakeWechatWeb
  frames: FakeFrames
  notifications: FakeNotifications
  look: FakeLook
  snapshots: FakeSnapshots
  shortcuts: FakeShortcuts
}

export interface FakePlatformOptions {
  /** Values stored before the test starts. */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    popups: createPopupTurns(),
    storage: createFakeStorage(options.storage),
    transport: createFakeTransport(),
    system: createFakeSystem(options.system),
    ui: createFakeUi(),
    url: createFakeUrlOpener(),
    events: createFakeEvents(),
    navigator: createFakeNavigator(),
    weixinSignIn: createFakeWeixinSignIn(),
    appleSignIn: createFakeAppleSignIn(),
    phone: createFakePhoneCaller(),
    downloader: createFakeDownloader(),
    installer: createFakeInstaller(),
    album: createFakeAlbum(),
    permissions: createFakePermissions(),
    scanner: createFakeScanner(),
    imagePreview: createFakeImagePreview(),
    sharing: createFakeSharing(),
    network: createFakeNetworkStatus(),
    wechatWeb: createFakeWechatWeb(),
    frames: createFakeFrames(),
    notifications: createFakeNotifications(),
    look: createFakeLook(),
    snapshots: createFakeSnapshots(),
    shortcuts: createFakeShortcuts(),
  }
}
