import { isOpenableUrl } from '../url'
import type { UrlOpener } from '../types'
import type { NativePlugins } from './plugins'

/**
 * Hands an address to the system (the browser, the dialler, WeChat or a payment app). The
 * shell answers later: an address it cannot open is reported through `failed`.
 */
export function createNativeUrlOpener(plugins: Pick<NativePlugins, 'launcher'>): UrlOpener {
  return {
    open(url, failed) {
      if (!isOpenableUrl(url)) return false
      plugins
        .launcher()
        .then((launcher) => launcher.openUrl({ url }))
        .then(
          (result) => {
            if (!result.completed) failed?.()
          },
          () => failed?.(),
        )
      return true
    },
  }
}
