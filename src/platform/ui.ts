// The UI service loads on first use, so Vant's toast and its parts stay out of start-up.
// Calls made while it loads are replayed in order once it is there.

import type { ModalOptions, UiService } from './types'

export function createLazyUi(load: () => Promise<UiService>): UiService {
  let ui: UiService | null = null
  let loading: Promise<void> | null = null
  const waiting: Array<(ui: UiService) => void> = []

  function withUi(call: (ui: UiService) => void): void {
    if (ui) return call(ui)
    waiting.push(call)
    loading ??= load().then(
      (loaded) => {
        ui = loaded
        for (const replay of waiting.splice(0)) replay(loaded)
      },
      (error: unknown) => {
        loading = null
        console.error('the UI service failed to load', error)
      },
    )
  }

  function answer<T>(call: (ui: UiService) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => withUi((loaded) => call(loaded).then(resolve, reject)))
  }

  return {
    toast: (text, durationMs) => withUi((loaded) => loaded.toast(text, durationMs)),
    modal: (options: ModalOptions) => answer((loaded) => loaded.modal(options)),
    showLoading: (text) => withUi((loaded) => loaded.showLoading(text)),
    hideLoading: () => withUi((loaded) => loaded.hideLoading()),
    showWaiting: (text) => withUi((loaded) => loaded.showWaiting(text)),
    hideWaiting: () => withUi((loaded) => loaded.hideWaiting()),
    alert: (text, title) => answer((loaded) => loaded.alert(text, title)),
  }
}

/** Toasts, dialogs and the loading indicator of the web build, over Vant. */
export function createUi(): UiService {
  return createLazyUi(() => import('./vantUi').then((module) => module.createVantUi()))
}
