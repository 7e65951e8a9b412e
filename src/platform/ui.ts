// The UI service. Toasts and dialogs load Vant on first use, so its toast family stays out
// of start-up; calls made while it loads are replayed in order once it is there. The
// loading and waiting indicators are drawn at once by the frame's own spinner, so the
// first request of a start waits for no chunk.

import { createSpinner, type Spinner } from './spinner'
import type { ModalOptions, UiService } from './types'
import type { PopupTurns } from './popups'

/** The part of the UI service that comes with Vant. */
export type LoadedUi = Pick<UiService, 'toast' | 'modal' | 'alert'>

export interface Spinners {
  loading: Spinner
  waiting: Spinner
}

export function createLazyUi(load: () => Promise<LoadedUi>, spinners: Spinners): UiService {
  let ui: LoadedUi | null = null
  let loading: Promise<void> | null = null
  const waiting: Array<(ui: LoadedUi) => void> = []

  function withUi(call: (ui: LoadedUi) => void): void {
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

  function answer<T>(call: (ui: LoadedUi) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => withUi((loaded) => call(loaded).then(resolve, reject)))
  }

  return {
    toast: (text, durationMs) => withUi((loaded) => loaded.toast(text, durationMs)),
    modal: (options: ModalOptions) => answer((loaded) => loaded.modal(options)),
    alert: (text, title) => answer((loaded) => loaded.alert(text, title)),
    showLoading: (text) => spinners.loading.show(text),
    hideLoading: () => spinners.loading.hide(),
    showWaiting: (text = '') => spinners.waiting.show(text),
    hideWaiting: () => spinners.waiting.hide(),
  }
}

/** Toasts, dialogs and the indicators of the web build. */
export function createUi(popups?: PopupTurns): UiService {
  return createLazyUi(() => import('./vantUi').then((module) => module.createVantUi(popups)), {
    loading: createSpinner(),
    waiting: createSpinner(),
  })
}
