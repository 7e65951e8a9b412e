// The shared services every screen reaches: created once at start-up and provided to the app.

import { inject, type App, type InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import { Model } from '@/model'
import type { CardList } from '@/model/types'
import type { Platform } from '@/platform/types'
import { defineAppStore, type AppStore } from '@/store'
import { createSession } from '@/store/session'
import { createCardList } from '@/tools/cardlist'
import { Http } from '@/tools/https'
import { Tools } from '@/tools/tools'
import { config, type AppConfig } from './config'

export interface Services {
  store: AppStore
  tools: Tools
  http: Http
  model: Model
  /** The fallback SIM list. */
  json: CardList
}

export const servicesKey: InjectionKey<Services> = Symbol('services')

export function createServices(platform: Platform, pinia: Pinia, cfg: AppConfig = config): Services {
  const { storage, transport, system, ui, url, navigator } = platform
  const baseUrl = cfg.serviceOrigin
  // The owner of the session keys comes first: the request layer reads the token through it.
  const session = createSession({ storage, navigator, loginRoute: cfg.loginRoute })
  const http = new Http({ transport, session, system, ui, baseUrl })
  const model = new Model(http)
  const tools = new Tools({ ui, navigator, url, session, system, baseUrl })
  const store = defineAppStore({ storage, session, model })(pinia)
  return { store, tools, http, model, json: createCardList() }
}

export function installServices(app: App, services: Services): void {
  app.provide(servicesKey, services)
}

/** The shared services inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('useServices: the shared services are not installed; call installServices(app, services) at start-up')
  return services
}
