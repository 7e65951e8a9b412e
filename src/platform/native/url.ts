import { isOpenableUrl } from '../url'
import type { UrlOpener } from '../types'
import type { NativePlugins } from './plugins'

/**
 * Hands an address to the system (the browser, the dialler, WeChat or a payment app). The
 * shell answers later: an address it cannot open is reported through `failed`.
 */
export function createNativeUrlOpener(plugins: Pick<NativePlugins, 'launcher'>): UrlOpener {
  const open: UrlOpener['open'] = (url, failed) => {
    if (!isOpenableUrl(url)) {
      failed?.('unavailable')
      return false
    }
    plugins
      .launcher()
      .then((launcher) => launcher.openUrl({ url }))
      .then(
        (result) => {
          if (!result.completed) failed?.('unavailable')
        },
        () => failed?.('unavailable'),
      )
    return true
  }
  // The shell has no pop-up rule: nothing to hold open until the address comes.
  return { open, reserve: () => ({ open, cancel: () => {} }) }
}
