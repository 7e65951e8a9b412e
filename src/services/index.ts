// The shared services every screen reaches, as components see them: created once by start-up
// (app/services.ts) and provided to the app.

import { inject, type InjectionKey } from 'vue'
import type { Model } from '@/model'
import type { CardList } from '@/model/types'
import type { AppStore } from '@/store'
import type { Http } from '@/tools/https'
import type { Tools } from '@/tools/tools'

export interface Services {
  store: AppStore
  tools: Tools
  http: Http
  model: Model
  /** The fallback SIM list. */
  json: CardList
}

export const servicesKey: InjectionKey<Services> = Symbol('services')

/** The shared services inside a component's setup. */
export function useServices(): Services {
  const services = inject(servicesKey, null)
  if (!services) throw new Error('useServices: the shared services are not installed; call installServices(app, services) at start-up')
  return services
}
