// The platform seam: everything the app needs from the outside world goes through
// these interfaces. The web build implements them in this folder; unit tests pass fakes.

import type { Component } from 'vue'
import type { Snapshot } from './snapshot/keys'
import type { PopupTurns } from './popups'

/** Key-value storage that survives restarts. Values are JSON; a key never written reads as "". */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key except the platform's own (`platform.` prefix). */
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface TransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** POST: sent as the JSON body. GET: sent as the query string. */
  data?: Record<string, unknown>
  timeout: number
}

export interface TransportResponse {
  statusCode: number
  /** Decoded when the body is JSON, otherwise the raw text. */
  data: unknown
}

/** Resolves with any HTTP status; rejects on a transport failure or time-out. */
export interface HttpTransport {
  request(req: TransportRequest): Promise<TransportResponse>
}

export interface SystemInfo {
  /** Operating-system name in lower case: android, ios, windows, macos, linux… */
  osName: string
  osVersion: string
  brand: string
  model: string
  /** The runtime's own name (the web build reports "web"). */
  uniPlatform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  language: string
  [key: string]: unknown
}

export interface AppProperties {
  version: string
  versionCode: number
  [key: string]: unknown
}

/** What the platform is told about the installed app at start-up. */
export interface AppIdentity {
  appName: string
  versionName: string
  versionCode: number
}

export interface SystemService {
  info(): SystemInfo
  appProperties(): AppProperties
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** Defaults to true. */
  showCancel?: boolean
}

export interface UiService {
  /** A text-only toast, up for 1.5 s or more. */
  toast(text: string, durationMs?: number): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** The one loading indicator of the app. */
  showLoading(text: string): void
  hideLoading(): void
  /** The platform's waiting indicator (spinner without text) and its alert. */
  showWaiting(text?: string): void
  hideWaiting(): void
  alert(text: string, title?: string): Promise<void>
}

/** Whether the phone has a network, as the browser knows it. */
export interface NetworkStatus {
  online(): boolean
  /** Calls `listener` with each change; answers the function that stops it. */
  watch(listener: (online: boolean) => void): () => void
}

/** Why an address was not opened: nothing opens it (an odd scheme, a missing app), or the browser refused the new window. */
export type OpenFailure = 'unavailable' | 'blocked'

export interface UrlOpener {
  /**
   * Opens the address in the system; false when it was not opened. `failed` is told why, at
   * once, or later on a system that answers later (the native shells).
   */
  open(url: string, failed?: (why: OpenFailure) => void): boolean
  /**
   * A window for an address that comes later, with an answer: browsers allow a new window only
   * within the user's tap (WebKit not even after one request), so it is opened now and sent on.
   */
  reserve(): ReservedWindow
}

export interface ReservedWindow {
  /** Sends the window to the address, as `UrlOpener.open` opens it. */
  open(url: string, failed?: (why: OpenFailure) => void): boolean
  /** No address came: the window goes. */
  cancel(): void
}

export type EventHandler = (payload?: unknown) => void

export interface AppEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
}

/** A query string parsed into texts. */
export type RouteQuery = Record<string, string>

export interface PageEntry {
  readonly id: number
  /** Route path without the leading slash, as in the page table: pages/index/index */
  readonly route: string
  readonly query: RouteQuery
  /** What the screen exposed with defineExpose, once it is mounted. */
  readonly exposed: Record<string, unknown> | null
}

export interface PageNavigator {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(delta?: number): void
  /** The stack, bottom first. */
  pages(): readonly PageEntry[]
}

// ── Sign-in, calls, download and install ──

/** WeChat sign-in ("weixin"): only asks for an authorisation code; the service exchanges it. */
export interface WeixinSignIn {
  /** Resolves the authorisation code; rejects when refused or unavailable. */
  authorize(): Promise<string>
}

export interface AppleAuthResult {
  /** The Apple user identifier. */
  openid?: string
  /** The signed identity token (a JWT) that proves the identifier to the service. */
  identityToken?: string
  [key: string]: unknown
}

/** Apple sign-in ("apple"). */
export interface AppleSignIn {
  /** Whether this platform can sign in with Apple at all (the iOS shell); a browser cannot. */
  readonly available: boolean
  /** Rejects when refused or unavailable. */
  authorize(): Promise<AppleAuthResult>
}

export interface PhoneCaller {
  /** Places a call; false when the number is empty or the system refuses. */
  call(number: string): boolean
}

/** Download states as the platform's task reports them. */
export const DOWNLOAD_STATE = { started: 1, headers: 2, receiving: 3, completed: 4 } as const

export interface DownloadedFile {
  /** Where it came from; the installer tells packages apart by its ending. */
  url: string
  data?: Blob
  /** Where the native shells wrote it on the phone (a file: address). */
  path?: string
}

export interface DownloadProgress {
  state: number
  /** Unknown (null) until the headers arrive; 0 when the transfer failed. */
  statusCode: number | null
  /** Bytes received so far. */
  received: number
  /** Total bytes; 0 while unknown. */
  total: number
  /** With the completed state. */
  file?: DownloadedFile
}

export interface DownloadTask {
  onStateChanged(listener: (progress: DownloadProgress) => void): void
  start(): void
  abort(): void
}

export interface FileDownloader {
  create(url: string, method?: 'GET'): DownloadTask
}

export interface InstallError {
  code: number
  message: string
}

export interface PhotoAlbum {
  /** Saves a downloaded picture under the name; rejects when it cannot. */
  save(file: DownloadedFile, name: string): Promise<void>
}

export interface PackageInstaller {
  /** Resolves when installed; rejects with an `InstallError`. */
  install(file: DownloadedFile): Promise<void>
  /** Restarts the app. */
  restart(): void
}

// ── Scanning, pictures and the WeChat sharing service ──

export type PermissionAnswer = 'granted' | 'denied'

export interface PermissionRequestListener {
  /** The system's permission request is on screen. */
  onRequest(): void
  /** The request has been answered. */
  onComplete(): void
}

export interface PermissionRequests {
  /** Asks for a permission by its platform name ("android.permission.CAMERA"); rejects when the request itself fails. */
  request(permission: string): Promise<PermissionAnswer>
  /** Listens to permission requests shown by the system; answers the stop function. */
  listen(listener: PermissionRequestListener): () => void
}

export interface CodeScanner {
  /** Scans one QR code or barcode: its text, or null when cancelled or failed. */
  scan(): Promise<string | null>
}

export interface ImagePreview {
  /** The pictures full screen, starting at `start`. */
  show(urls: readonly string[], start?: number): void
}

export interface MiniProgramLaunch {
  /** The mini-program's account id. */
  id: string
  /** Its page, with its query. */
  path: string
}

export interface ShareService {
  /** "weixin" for WeChat. */
  readonly id: string
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
}

export interface SharingServices {
  /** The sharing services the phone offers; empty where there are none. */
  services(): Promise<readonly ShareService[]>
}

// ── WeChat's own browser ──

export interface WechatSdkConfig {
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList: readonly string[]
  openTagList: readonly string[]
}

/** WeChat's web SDK, which exists only inside WeChat's built-in browser. */
export interface WechatWebSdk {
  /** Whether the page runs inside WeChat's built-in browser. */
  inWeChatBrowser(): boolean
  /** The page's own address without its "#" part: what the SDK's signature covers. */
  pageUrl(): string
  /**
   * Loads the SDK from WeChat (first use only) and configures it; resolves once it is
   * ready, rejects when it cannot load, when the configuration is refused, or outside WeChat.
   */
  configure(config: WechatSdkConfig): Promise<void>
}

// ── Notifications and the look ──

/** Whether the app may show system notifications; "unsupported" where there are none. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface AppNotice {
  /** Notices with the same tag replace each other. */
  tag: string
  title: string
  body: string
}

export interface LocalNotifications {
  permission(): NoticePermission
  /** Asks the user (call it from a tap); answers the state afterwards. */
  request(): Promise<NoticePermission>
  /** Shows one now; false when not permitted or it could not be shown. */
  show(notice: AppNotice): Promise<boolean>
  /**
   * Schedules one for an instant (ms since the epoch), replacing one with the same tag; a native
   * shell shows it even when the app is closed. False where the platform cannot (the web).
   */
  schedule(notice: AppNotice, at: number): Promise<boolean>
  /** Drops a scheduled one by its tag (nothing where none is scheduled). */
  cancel(tag: string): Promise<void>
}

/** The app's look: following the phone, or forced light or dark. */
export type LookChoice = 'system' | 'light' | 'dark'

export interface LookPreference {
  get(): LookChoice
  /** Stored and applied at once. */
  set(choice: LookChoice): void
}

export interface Platform {
  /** One pop-up at a time: the update prompt, the dialogs, the coupon offer's room. */
  popups: PopupTurns
  storage: KeyValueStorage
  transport: HttpTransport
  system: SystemService
  ui: UiService
  url: UrlOpener
  events: AppEvents
  navigator: PageNavigator
  weixinSignIn: WeixinSignIn
  appleSignIn: AppleSignIn
  phone: PhoneCaller
  downloader: FileDownloader
  installer: PackageInstaller
  album: PhotoAlbum
  permissions: PermissionRequests
  scanner: CodeScanner
  imagePreview: ImagePreview
  sharing: SharingServices
  network: NetworkStatus
  wechatWeb: WechatWebSdk
  frames: FrameMessages
  notifications: LocalNotifications
  look: LookPreference
  snapshots: ScreenSnapshots
  shortcuts: AppShortcuts
}

/** One of the app's shortcuts as the shells list it. */
export interface ShortcutEntry {
  id: string
  title: string
  /** iOS's symbol for the quick action */
  iosSymbol: string
}

/** The app's shortcuts on the phone's home screen (the manifest's, or the shell's). */
export interface AppShortcuts {
  /** Calls `open` with the id of each shortcut used, the one the app was started with included. */
  listen(open: (id: string) => void): void
}

/** What the app has drawn, kept for the next start to show before the app has loaded. */
export interface ScreenSnapshots {
  /** The screen now on display as a snapshot the boot script accepts; null when it cannot be kept. */
  capture(): Promise<Snapshot | null>
}

/** A lazily loaded screen component. */
export type ScreenLoader = () => Promise<{ default: Component }>

// ── Messages between frames (the embedded web view and the page inside it) ──

export interface FrameMessage {
  origin: string
  /** the window that posted it */
  source: unknown
  data: unknown
}

export interface FrameMessages {
  /** Messages posted to this page; answers the stop function. */
  listen(handler: (message: FrameMessage) => void): () => void
  /** Whether this page runs inside another page's frame. */
  readonly embedded: boolean
  /** Posts to the embedding page, delivered only if that page has `targetOrigin`; false when not embedded. */
  postToHost(data: unknown, targetOrigin: string): boolean
}
