// The shared services: created once at start-up and provided to the app (screens reach them
// with useServices of @/services).

import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { Model } from '@/model'
import type { Platform } from '@/platform/types'
import { servicesKey, type Services } from '@/services'
import { defineAppStore } from '@/store'
import { createSession } from '@/store/session'
import { createCardList } from '@/tools/cardlist'
import { Http } from '@/tools/https'
import { Tools } from '@/tools/tools'
import { config, type AppConfig } from './config'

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
