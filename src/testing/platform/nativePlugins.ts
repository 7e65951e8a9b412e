// Fakes of the shell's plugins for unit tests: each records what it was asked and answers
// what the test sets. Not part of any build.

import type { NativePlugins } from '@/platform/native/plugins'

type Plugin<K extends keyof NativePlugins> = Awaited<ReturnType<NativePlugins[K]>>
type Listener = (event: never) => void

export interface FakeHandle {
  remove(): Promise<void>
  removed: boolean
}

/** Plugin listeners by event name, with a way for the test to fire them. */
export class FakeListeners {
  readonly byEvent = new Map<string, Set<Listener>>()

  add(event: string, listener: Listener): Promise<FakeHandle> {
    const set = this.byEvent.get(event) ?? new Set()
    this.byEvent.set(event, set)
    set.add(listener)
    const handle: FakeHandle = {
      removed: false,
      remove: async () => {
        handle.removed = true
        set.delete(listener)
      },
    }
    return Promise.resolve(handle)
  }

  fire(event: string, payload: unknown): void {
    for (const listener of [...(this.byEvent.get(event) ?? [])]) (listener as (event: unknown) => void)(payload)
  }

  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0
  }
}

export interface FakePlugins extends NativePlugins {
  calls: { plugin: string; method: string; options?: unknown }[]
  listeners: FakeListeners
  /** Answers of the fakes; tests change them before acting. */
  answers: {
    device: Awaited<ReturnType<Plugin<'device'>['getInfo']>>
    language: string
    appInfo: Awaited<ReturnType<Plugin<'app'>['getInfo']>>
    launcherCompleted: boolean
    camera: string
    cameraAfterRequest: string
    wechatInstalled: boolean
    wechatCode: string
    apple: Awaited<ReturnType<Plugin<'apple'>['authorize']>>['response']
    albums: { identifier: string; name: string }[]
    fileText: string
    /** The notification permission as the plugin tells it ('prompt', 'granted', 'denied'). */
    notices: string
    noticesAfterRequest: string
    textScale: number
  }
  /** Methods that reject with the reason given, by "plugin.method". */
  failures: Map<string, unknown>
  loads: Map<string, number>
}

export function createFakePlugins(): FakePlugins {
  const calls: FakePlugins['calls'] = []
  const listeners = new FakeListeners()
  const failures = new Map<string, unknown>()
  const loads = new Map<string, number>()
  const answers: FakePlugins['answers'] = {
    device: {
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Xiaomi',
      model: '23049RAD8C',
      isVirtual: false,
      webViewVersion: '120',
    },
    language: 'zh',
    appInfo: { name: 'Quillmar科技', id: 'com.quillmar.wifi', build: '471', version: '1.16.1' },
    launcherCompleted: true,
    camera: 'prompt',
    cameraAfterRequest: 'granted',
    wechatInstalled: true,
    wechatCode: 'wx-code',
    apple: {
      user: 'apple-user',
      email: null,
      givenName: null,
      familyName: null,
      identityToken: 'header.payload.signature',
      authorizationCode: 'auth-code',
    },
    albums: [],
    fileText: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    notices: 'granted',
    noticesAfterRequest: 'granted',
    textScale: 1,
  }

  function call<T>(plugin: string, method: string, options: unknown, answer: () => T): Promise<T> {
    calls.push({ plugin, method, options })
    const failure = failures.get(`${plugin}.${method}`)
    return failure === undefined ? Promise.resolve(answer()) : Promise.reject(failure)
  }

  function loader<T>(name: string, plugin: T): () => Promise<T> {
    return () => {
      loads.set(name, (loads.get(name) ?? 0) + 1)
      return Promise.resolve(plugin)
    }
  }

  const nothing = (): void => undefined

  const plugins: FakePlugins = {
    calls,
    listeners,
    answers,
    failures,
    loads,
    app: loader('app', {
      getInfo: () => call('app', 'getInfo', undefined, () => answers.appInfo),
      exitApp: () => call('app', 'exitApp', undefined, nothing),
      addListener: ((event: string, listener: Listener) => listeners.add(event, listener)) as never,
    }),
    device: loader('device', {
      getInfo: () => call('device', 'getInfo', undefined, () => answers.device),
      getLanguageCode: () => call('device', 'getLanguageCode', undefined, () => ({ value: answers.language })),
    }),
    launcher: loader('launcher', {
      openUrl: (options) => call('launcher', 'openUrl', options, () => ({ completed: answers.launcherCompleted })),
    }),
    filesystem: loader('filesystem', {
      getUri: (options) =>
        call('filesystem', 'getUri', options, () => ({ uri: `file:///cache/${options.path}` })),
      mkdir: (options) => call('filesystem', 'mkdir', options, nothing),
      readFile: (options) => call('filesystem', 'readFile', options, () => ({ data: answers.fileText })),
    }),
    transfer: loader('transfer', {
      downloadFile: (options) => call('transfer', 'downloadFile', options, () => ({ path: options.path })),
      addListener: ((event: string, listener: Listener) => listeners.add(event, listener)) as never,
    }),
    fileOpener: loader('fileOpener', {
      open: (options) => call('fileOpener', 'open', options, nothing),
    }),
    splash: loader('splash', {
      hide: (options) => call('splash', 'hide', options, nothing),
    }),
    statusBar: loader('statusBar', {
      setStyle: (options) => call('statusBar', 'setStyle', options, nothing),
      setBackgroundColor: (options) => call('statusBar', 'setBackgroundColor', options, nothing),
    }),
    systemBars: loader('systemBars', {
      setStyle: (options) => call('systemBars', 'setStyle', options, nothing),
    }),
    textZoom: loader('textZoom', {
      getPreferred: () => call('textZoom', 'getPreferred', undefined, () => ({ value: answers.textScale })),
    }),
    notifications: loader('notifications', {
      checkPermissions: () => call('notifications', 'checkPermissions', undefined, () => ({ display: answers.notices }) as never),
      requestPermissions: () =>
        call('notifications', 'requestPermissions', undefined, () => {
          answers.notices = answers.noticesAfterRequest
          return { display: answers.notices } as never
        }),
      schedule: (options) =>
        call('notifications', 'schedule', options, () => ({ notifications: options.notifications.map(({ id }) => ({ id })) })),
      cancel: (options) => call('notifications', 'cancel', options, nothing),
    }),
    barcode: loader('barcode', {
      startScan: (options) => call('barcode', 'startScan', options, nothing),
      stopScan: () => call('barcode', 'stopScan', undefined, nothing),
      addListener: ((event: string, listener: Listener) => listeners.add(event, listener)) as never,
      checkPermissions: () => call('barcode', 'checkPermissions', undefined, () => ({ camera: answers.camera }) as never),
      requestPermissions: () =>
        call('barcode', 'requestPermissions', undefined, () => ({ camera: answers.cameraAfterRequest }) as never),
    }),
    media: loader('media', {
      savePhoto: (options) => call('media', 'savePhoto', options, () => ({ filePath: 'saved' })),
      getAlbums: () => call('media', 'getAlbums', undefined, () => ({ albums: answers.albums.map((a) => ({ ...a, type: undefined }) as never) })),
      createAlbum: (options) =>
        call('media', 'createAlbum', options, () => {
          answers.albums.push({ identifier: `album-${answers.albums.length + 1}`, name: options.name })
        }),
    }),
    apple: loader('apple', {
      authorize: (options) => call('apple', 'authorize', options, () => ({ response: answers.apple })),
    }),
    wechat: loader('wechat', {
      initialize: (options) => call('wechat', 'initialize', options, nothing),
      isInstalled: () => call('wechat', 'isInstalled', undefined, () => ({ installed: answers.wechatInstalled })),
      auth: (options) => call('wechat', 'auth', options, () => ({ code: answers.wechatCode })),
      openMiniProgram: (options) => call('wechat', 'openMiniProgram', options, () => ({})),
    }),
    shortcuts: loader('shortcuts', {
      set: (options) => call('shortcuts', 'set', options, nothing),
      addListener: ((event: string, listener: Listener) => listeners.add(event, listener)) as never,
    }),
  }
  return plugins
}

/** What the fakes were asked, as "plugin.method" in order. */
export function callNames(plugins: FakePlugins): string[] {
  return plugins.calls.map(({ plugin, method }) => `${plugin}.${method}`)
}

/** The options of the first call of "plugin.method". */
export function optionsOf(plugins: FakePlugins, name: string): unknown {
  return plugins.calls.find(({ plugin, method }) => `${plugin}.${method}` === name)?.options
}
