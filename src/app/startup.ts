// The two steps that run once per launch, neither waiting for the other.

import type { Platform } from '@/platform/types'
import type { Services } from '@/services'

/** Loads the app-wide settings into the store; any refusal is ignored. */
export async function handleContact(services: Services): Promise<void> {
  const answer = await services.model.getContact({})
  if (answer.code == 1) services.store.changeContact(answer.data)
}

/** Records the installed version; comparing with the newest is the update prompt's job. */
export function checkForUpdates(platform: Platform, services: Services): void {
  const info = platform.system.appProperties()
  platform.storage.set('VERSION', info.version)
  services.store.changePhoneInfo({ info })
}
