// In-memory fakes of the platform seam for unit tests, each recording what it was asked.

import type {
  AppNotice,
  LocalNotifications,
  LookChoice,
  LookPreference,
  NoticePermission,
  AppEvents,
  AppleAuthResult,
  AppleSignIn,
  AppProperties,
  DownloadedFile,
  DownloadProgress,
  DownloadTask,
  FileDownloader,
  InstallError,
  PackageInstaller,
  PhotoAlbum,
  PhoneCaller,
  WeixinSignIn,
  CodeScanner,
  ImagePreview,
  MiniProgramLaunch,
  PermissionAnswer,
  PermissionRequestListener,
  PermissionRequests,
  ShareService,
  SharingServices,
  EventHandler,
  FrameMessage,
  FrameMessages,
  HttpTransport,
  KeyValueStorage,
  NetworkStatus,
  ModalOptions,
  PageEntry,
  PageNavigator,
  Platform,
  RouteQuery,
  ScreenSnapshots,
  SystemInfo,
  SystemService,
  TransportRequest,
  TransportResponse,
  UiService,
  UrlOpener,
  WechatSdkConfig,
  WechatWebSdk,
} from './types'
import { SNAPSHOT_VERSION } from './snapshot/keys'

// ── Storage ──

export type StorageCall = { op: 'set'; key: string; value: unknown } | { op: 'remove'; key: string } | { op: 'clear' }

export interface FakeStorage extends KeyValueStorage {
  /** JSON texts by key, as the real storage keeps them. */
  readonly data: Map<string, string>
  /** Every write, in order. */
  readonly calls: StorageCall[]
  /** The stored values as one record. */
  snapshot(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) data.set(key, JSON.stringify(value))
  const calls: StorageCall[] = []
  return {
    data,
    calls,
    get<T>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      calls.push({ op: 'set', key, value })
      // Like JSON storage: undefined is not storable and reads back as never written.
      const text = JSON.stringify(value)
      if (text === undefined) data.delete(key)
      else data.set(key, text)
    },
    remove(key) {
      calls.push({ op: 'remove', key })
      data.delete(key)
    },
    clear() {
      calls.push({ op: 'clear' })
      for (const key of [...data.keys()]) if (!key.startsWith('platform.')) data.delete(key)
    },
    snapshot() {
      return Object.fromEntries([...data].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    },
  }
}

// ── Transport ──

export interface PendingRequest {
  readonly request: TransportRequest
  /** Answers with a status and a decoded body. */
  respond(statusCode: number, data?: unknown): void
  /** Fails as a transport failure (no network, refused connection). */
  fail(error?: Error): void
}

export interface FakeTransport extends HttpTransport {
  /** Every request sent, in order. */
  readonly requests: TransportRequest[]
  /** Requests not yet answered, oldest first. */
  readonly pending: PendingRequest[]
  /** The oldest unanswered request; throws when there is none. */
  next(): PendingRequest
}

/** Requests wait to be answered by hand; like the real one, each times out after its `timeout` ms. */
export function createFakeTransport(): FakeTransport {
  const requests: TransportRequest[] = []
  const pending: PendingRequest[] = []
  return {
    requests,
    pending,
    request(request) {
      requests.push(request)
      return new Promise<TransportResponse>((resolve, reject) => {
        const settle = () => {
          clearTimeout(timer)
          const index = pending.indexOf(entry)
          if (index >= 0) pending.splice(index, 1)
        }
        const entry: PendingRequest = {
          request,
          respond(statusCode, data = null) {
            settle()
            resolve({ statusCode, data })
          },
          fail(error = new Error('transport failure')) {
            settle()
            reject(error)
          },
        }
        const timer = setTimeout(() => entry.fail(new Error('timeout')), request.timeout)
        pending.push(entry)
      })
    },
    next() {
      const first = pending[0]
      if (!first) throw new Error('no pending request')
      return first
    },
  }
}

// ── System ──

export interface FakeSystem extends SystemService {
  /** Edit freely; `info()` returns this record. */
  infoRecord: SystemInfo
  properties: AppProperties
}

export function createFakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  const system: FakeSystem = {
    infoRecord: {
      osName: 'android',
      osVersion: '14',
      brand: 'testbrand',
      model: 'test-model',
      uniPlatform: 'web',
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      language: 'zh-CN',
      ...info,
    },
    properties: { version: '1.16.0', versionCode: 470 },
    info: () => system.infoRecord,
    appProperties: () => system.properties,
  }
  return system
}

// ── UI ──

export interface FakeUi extends UiService {
  readonly toasts: string[]
  readonly modals: ModalOptions[]
  readonly alerts: string[]
  /** Waiting indicator calls in order: "show:<text>" or "hide". */
  readonly waiting: string[]
  /** Loading indicator calls in order: "show:<text>" or "hide". */
  readonly loading: string[]
  readonly loadingVisible: boolean
  /** What the next modals answer: true confirm, false cancel. */
  modalAnswer: boolean
}

export function createFakeUi(): FakeUi {
  const loading: string[] = []
  let visible = false
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    alerts: [],
    waiting: [],
    loading,
    get loadingVisible() {
      return visible
    },
    modalAnswer: true,
    toast(text) {
      ui.toasts.push(text)
    },
    modal(options) {
      ui.modals.push(options)
      return Promise.resolve(ui.modalAnswer)
    },
    showLoading(text) {
      loading.push(`show:${text}`)
      visible = true
    },
    hideLoading() {
      loading.push('hide')
      visible = false
    },
    showWaiting(text = '') {
      ui.waiting.push(`show:${text}`)
    },
    hideWaiting() {
      ui.waiting.push('hide')
    },
    alert(text) {
      ui.alerts.push(text)
      return Promise.resolve()
    },
  }
  return ui
}

// ── Navigation ──

export type NavigatorCall =
  | { method: 'push' | 'replace' | 'relaunch' | 'switchTab'; url: string }
  | { method: 'back'; delta: number }

export interface FakeNavigator extends PageNavigator {
  readonly calls: NavigatorCall[]
  /** The page stack, bottom first; tests may place entries (with `exposed`) directly. */
  stack: PageEntry[]
}

export function parseUrl(url: string): { route: string; query: RouteQuery } {
  const [path, search = ''] = url.split(/\?(.*)/s)
  return {
    route: path.replace(/^\//, ''),
    query: Object.fromEntries(new URLSearchParams(search)),
  }
}

export function createFakeNavigator(): FakeNavigator {
  let nextId = 1
  const entry = (url: string): PageEntry => ({ id: nextId++, ...parseUrl(url), exposed: null })
  const nav: FakeNavigator = {
    calls: [],
    stack: [],
    push(url) {
      nav.calls.push({ method: 'push', url })
      nav.stack.push(entry(url))
      return Promise.resolve()
    },
    replace(url) {
      nav.calls.push({ method: 'replace', url })
      nav.stack.splice(-1, 1, entry(url))
      return Promise.resolve()
    },
    relaunch(url) {
      nav.calls.push({ method: 'relaunch', url })
      nav.stack = [entry(url)]
      return Promise.resolve()
    },
    switchTab(url) {
      nav.calls.push({ method: 'switchTab', url })
      nav.stack = [entry(url)]
      return Promise.resolve()
    },
    back(delta = 1) {
      nav.calls.push({ method: 'back', delta })
      nav.stack.splice(Math.max(1, nav.stack.length - delta))
    },
    pages: () => nav.stack,
  }
  return nav
}

// ── URL opener and events ──

export interface FakeUrlOpener extends UrlOpener {
  readonly opened: string[]
  /** What `open` answers. */
  result: boolean
  /** Accepts the address, then reports that the system refused it (as a native shell does). */
  refuseLater: boolean
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const opener: FakeUrlOpener = {
    opened: [],
    result: true,
    refuseLater: false,
    open(url, failed) {
      opener.opened.push(url)
      if (opener.result && opener.refuseLater && failed) queueMicrotask(failed)
      return opener.result
    },
  }
  return opener
}

export interface FakeEvents extends AppEvents {
  readonly emitted: { name: string; payload?: unknown }[]
}

/** A working event bus that also records what was sent. */
export function createFakeEvents(): FakeEvents {
  const handlers = new Map<string, EventHandler[]>()
  const emitted: FakeEvents['emitted'] = []
  return {
    emitted,
    emit(name, payload) {
      emitted.push({ name, payload })
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== handler))
    },
  }
}

// ── Sign-in, calls, download and install ──

/** An album that keeps what it is given; `fail` makes the next saves reject. */
export interface FakeAlbum extends PhotoAlbum {
  readonly saved: { url: string; name: string }[]
  fail: boolean
}

export function createFakeAlbum(): FakeAlbum {
  const album: FakeAlbum = {
    saved: [],
    fail: false,
    save(file, name) {
      if (album.fail) return Promise.reject(new Error('album refused'))
      album.saved.push({ url: file.url, name })
      return Promise.resolve()
    },
  }
  return album
}

/** A sign-in whose next answer the test sets: a result, or the failure to reject with. */
export interface FakeAuthorizer<T> {
  result: T | Error
  calls: number
  authorize(): Promise<T>
}

function createFakeAuthorizer<T>(failure: string): FakeAuthorizer<T> {
  const fake: FakeAuthorizer<T> = {
    result: new Error(failure),
    calls: 0,
    authorize() {
      fake.calls += 1
      return fake.result instanceof Error ? Promise.reject(fake.result) : Promise.resolve(fake.result)
    },
  }
  return fake
}

/** The next authorisation's code, or its failure. */
export type FakeWeixinSignIn = WeixinSignIn & FakeAuthorizer<string>
export type FakeAppleSignIn = AppleSignIn & FakeAuthorizer<AppleAuthResult>

export function createFakeWeixinSignIn(): FakeWeixinSignIn {
  return createFakeAuthorizer<string>('no WeChat')
}

export function createFakeAppleSignIn(): FakeAppleSignIn {
  return createFakeAuthorizer<AppleAuthResult>('no Apple')
}

export interface FakePhoneCaller extends PhoneCaller {
  readonly called: string[]
}

export function createFakePhoneCaller(): FakePhoneCaller {
  const called: string[] = []
  return {
    called,
    call(number) {
      called.push(number)
      return number !== ''
    },
  }
}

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

// ── Scanning, pictures and sharing ──

export interface FakePermissions extends PermissionRequests {
  /** Permissions asked for, in order. */
  readonly asked: string[]
  /** What the next request answers; an Error makes the request itself fail. */
  answer: PermissionAnswer | Error
  /** The open request's answer is held until `finish()`; set `hold` to keep requests open. */
  hold: boolean
  readonly listenerCount: number
  /** Answers the request held open. */
  finish(): void
}

export function createFakePermissions(): FakePermissions {
  const listeners = new Set<PermissionRequestListener>()
  let release: (() => void) | null = null
  const fake: FakePermissions = {
    asked: [],
    answer: 'granted',
    hold: false,
    get listenerCount() {
      return listeners.size
    },
    request(permission) {
      fake.asked.push(permission)
      const answer = fake.answer
      if (answer instanceof Error) return Promise.reject(answer)
      for (const listener of [...listeners]) listener.onRequest()
      const settle = (): PermissionAnswer => {
        for (const listener of [...listeners]) listener.onComplete()
        return answer
      }
      if (!fake.hold) return Promise.resolve(settle())
      return new Promise<PermissionAnswer>((resolve) => (release = () => resolve(settle())))
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    finish() {
      release?.()
      release = null
    },
  }
  return fake
}

export interface FakeScanner extends CodeScanner {
  /** What the next scans answer, in order; null is a cancelled scan. */
  readonly results: (string | null)[]
  scans: number
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    results: [],
    scans: 0,
    scan() {
      fake.scans += 1
      return Promise.resolve(fake.results.shift() ?? null)
    },
  }
  return fake
}

export interface FakeImagePreview extends ImagePreview {
  readonly shown: { urls: readonly string[]; start: number }[]
}

export function createFakeImagePreview(): FakeImagePreview {
  const shown: FakeImagePreview['shown'] = []
  return { shown, show: (urls, start = 0) => void shown.push({ urls, start }) }
}

export interface FakeSharing extends SharingServices {
  /** The services offered; tests add a WeChat one with `createFakeShareService`. */
  offered: ShareService[]
}

export interface FakeShareService extends ShareService {
  readonly launched: MiniProgramLaunch[]
}

export function createFakeShareService(id = 'weixin'): FakeShareService {
  const launched: MiniProgramLaunch[] = []
  return { id, launched, launchMiniProgram: (launch) => (launched.push(launch), Promise.resolve()) }
}

export function createFakeSharing(): FakeSharing {
  const fake: FakeSharing = { offered: [], services: () => Promise.resolve([...fake.offered]) }
  return fake
}

export interface FakeWechatWeb extends WechatWebSdk {
  /** Whether the page counts as inside WeChat's browser. */
  inside: boolean
  /** Configurations asked for, in order. */
  readonly configured: WechatSdkConfig[]
  /** Set to make the next configurations fail. */
  failure: Error | null
}

export function createFakeWechatWeb(): FakeWechatWeb {
  const fake: FakeWechatWeb = {
    inside: false,
    configured: [],
    failure: null,
    inWeChatBrowser: () => fake.inside,
    pageUrl: () => 'https://app.example.test/index.html',
    configure(config) {
      fake.configured.push(config)
      return fake.failure ? Promise.reject(fake.failure) : Promise.resolve()
    },
  }
  return fake
}

// ── Network ──

export interface FakeNetworkStatus extends NetworkStatus {
  /** Goes on or off line as the browser would tell it. */
  set(online: boolean): void
  /** How many listeners are watching. */
  readonly watchers: number
}

export function createFakeNetworkStatus(online = true): FakeNetworkStatus {
  const listeners = new Set<(online: boolean) => void>()
  return {
    online: () => online,
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(value) {
      online = value
      for (const listener of listeners) listener(value)
    },
    get watchers() {
      return listeners.size
    },
  }
}

// ── Frames ──

export interface FakeFrames extends FrameMessages {
  embedded: boolean
  /** What the page posted to its host, with the origin it named. */
  readonly posted: { data: unknown; targetOrigin: string }[]
  /** Delivers a message to every listener, as a frame's post would. */
  deliver(message: FrameMessage): void
  /** Listeners still listening. */
  listeners(): number
}

export function createFakeFrames(): FakeFrames {
  const handlers = new Set<(message: FrameMessage) => void>()
  const posted: { data: unknown; targetOrigin: string }[] = []
  return {
    embedded: false,
    posted,
    listen(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    postToHost(data, targetOrigin) {
      if (!this.embedded) return false
      posted.push({ data, targetOrigin })
      return true
    },
    deliver(message) {
      for (const handler of [...handlers]) handler(message)
    },
    listeners: () => handlers.size,
  }
}

// ── Notifications and the look ──

export interface FakeNotifications extends LocalNotifications {
  state: NoticePermission
  /** What the user answers when asked. */
  answer: NoticePermission
  readonly shown: AppNotice[]
  readonly scheduled: { notice: AppNotice; at: number }[]
  /** Whether `schedule` succeeds, as in a native shell. */
  canSchedule: boolean
}

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    state: 'default',
    answer: 'granted',
    shown: [],
    scheduled: [],
    canSchedule: false,
    permission: () => fake.state,
    request() {
      if (fake.state === 'default') fake.state = fake.answer
      return Promise.resolve(fake.state)
    },
    show(notice) {
      if (fake.state !== 'granted') return Promise.resolve(false)
      fake.shown.push(notice)
      return Promise.resolve(true)
    },
    schedule(notice, at) {
      if (!fake.canSchedule || fake.state !== 'granted') return Promise.resolve(false)
      const index = fake.scheduled.findIndex((s) => s.notice.tag === notice.tag)
      if (index >= 0) fake.scheduled.splice(index, 1)
      fake.scheduled.push({ notice, at })
      return Promise.resolve(true)
    },
    cancel(tag) {
      const index = fake.scheduled.findIndex((s) => s.notice.tag === tag)
      if (index >= 0) fake.scheduled.splice(index, 1)
      return Promise.resolve()
    },
  }
  return fake
}

export interface FakeLook extends LookPreference {
  choice: LookChoice
}

export function createFakeLook(): FakeLook {
  const fake: FakeLook = {
    choice: 'system',
    get: () => fake.choice,
    set(choice) {
      fake.choice = choice
    },
  }
  return fake
}

// ── The whole platform ──

export interface FakeSnapshots extends ScreenSnapshots {
  /** How many times the screen was captured. */
  captures: number
}

/** Captures a small fixed drawing, as the boot script would accept it. */
export function createFakeSnapshots(): FakeSnapshots {
  const fake: FakeSnapshots = {
    captures: 0,
    capture() {
      fake.captures++
      return Promise.resolve({ v: SNAPSHOT_VERSION, build: 'test', root: ['div', {}, ['当月剩余']] })
    },
  }
  return fake
}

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
}

export interface FakePlatformOptions {
  /** Values stored before the test starts. */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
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
  }
}
