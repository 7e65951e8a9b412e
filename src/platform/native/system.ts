import type { AppProperties, SystemInfo, SystemService } from '../types'
import type { NativePlugins } from './plugins'

/**
 * System information in the shell: the phone's own facts from the device plugin and the
 * installed build's version from the app plugin. Read once at start-up, since callers ask
 * synchronously; a fact the shell cannot give falls back to what the web build knows (`web`).
 */
export async function createNativeSystem(
  plugins: Pick<NativePlugins, 'device' | 'app'>,
  web: SystemService,
): Promise<SystemService> {
  const base = web.info()
  const [device, language, installed] = await Promise.all([
    plugins.device().then((d) => d.getInfo()).catch(() => null),
    plugins.device().then((d) => d.getLanguageCode()).catch(() => null),
    plugins.app().then((a) => a.getInfo()).catch(() => null),
  ])
  const info: SystemInfo = {
    ...base,
    // What the service is told the runtime is: an installed app, not a browser.
    uniPlatform: 'app',
    ...(device && {
      osName: device.operatingSystem,
      osVersion: device.osVersion,
      brand: device.manufacturer.toLowerCase(),
      model: device.model,
    }),
    ...(language && { language: language.value }),
  }
  const versionCode = Number(installed?.build)
  const properties: AppProperties = {
    ...web.appProperties(),
    ...(installed && { version: installed.version, name: installed.name }),
    // iOS builds may carry a dotted build number; only a whole number is a version code.
    ...(Number.isInteger(versionCode) && versionCode > 0 && { versionCode }),
  }
  return {
    info: () => ({ ...info }),
    appProperties: () => ({ ...properties }),
  }
}
