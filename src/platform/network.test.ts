import { describe, expect, it } from 'vitest'
import { createWebNetworkStatus } from './network'
import { registerServiceWorker, type WorkerHost } from './serviceWorker'

describe('createWebNetworkStatus', () => {
  it('tells each change until stopped', () => {
    const status = createWebNetworkStatus(window)
    const heard: boolean[] = []
    const stop = status.watch((online) => heard.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})

describe('registerServiceWorker', () => {
  function host(readyState: DocumentReadyState, withWorkers = true) {
    const registered: Array<[string, RegistrationOptions | undefined]> = []
    const onLoad: Array<() => void> = []
    const fake: WorkerHost = {
      serviceWorker: withWorkers
        ? {
            register: async (url: string | URL, options?: RegistrationOptions) => {
              registered.push([String(url), options])
              return {} as ServiceWorkerRegistration
            },
          }
        : undefined,
      window: { addEventListener: (_type: string, listener: () => void) => void onLoad.push(listener) } as WorkerHost['window'],
      document: { readyState },
    }
    return { fake, registered, load: () => onLoad.forEach((listener) => listener()) }
  }

  it('waits for the page to load, then registers the relative worker for its own folder', () => {
    const { fake, registered, load } = host('interactive')
    registerServiceWorker(fake)
    expect(registered).toEqual([])
    load()
    expect(registered).toEqual([['./sw.js', { scope: './' }]])
  })

  it('registers at once on a page already loaded, and does nothing where there are no workers', () => {
    const loaded = host('complete')
    registerServiceWorker(loaded.fake)
    expect(loaded.registered).toHaveLength(1)
    const none = host('complete', false)
    expect(() => registerServiceWorker(none.fake)).not.toThrow()
  })
})
