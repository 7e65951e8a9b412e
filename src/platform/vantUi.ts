import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast/function-call'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
// Function calls escape on-demand style import, so their styles come explicitly: the parts
// they draw, without the icon font (toasts here are text or a spinner).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { DialogRequest } from './dialog'
import type { ModalOptions, UiService } from './types'

/** Shorter toasts vanish before they can be read. */
export const MIN_TOAST_MS = 1500
export const DEFAULT_TOAST_MS = 2000

const DEFAULT_CONFIRM_TEXT = '确定'
const DEFAULT_CANCEL_TEXT = '取消'

/** Dialogs load on first use: start-up shows none. */
function createLazyDialogs(): (request: DialogRequest) => Promise<boolean> {
  let loaded: Promise<(request: DialogRequest) => Promise<boolean>> | null = null
  return (request) => {
    loaded ??= import('./dialog').then((module) => module.createDialogQueue())
    return loaded.then((enqueue) => enqueue(request))
  }
}

function createToastSlot() {
  let handle: ToastWrapperInstance | null = null
  return {
    show(open: () => ToastWrapperInstance) {
      handle?.close()
      handle = open()
    },
    update(message: string): boolean {
      if (!handle) return false
      handle.message = message
      return true
    },
    hide() {
      handle?.close()
      handle = null
    },
  }
}

function spinner(message: string): () => ToastWrapperInstance {
  return () => showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** Toasts, dialogs and the loading indicator over Vant's functions. */
export function createVantUi(): UiService {
  // Each toast gets its own instance, so hiding the loading indicator leaves a text toast
  // up and a toast does not take the loading indicator down. Each kind below keeps its
  // own handle and closes only that.
  allowMultipleToast(true)

  const textToast = createToastSlot()
  const loading = createToastSlot()
  const waiting = createToastSlot()
  const enqueueDialog = createLazyDialogs()

  return {
    toast(text: string, durationMs = DEFAULT_TOAST_MS): void {
      const duration = Math.max(durationMs, MIN_TOAST_MS)
      textToast.show(() => showToast({ message: text, type: 'text', duration }))
    },
    modal(options: ModalOptions): Promise<boolean> {
      return enqueueDialog({
        title: options.title ?? '',
        message: options.content,
        confirmButtonText: options.confirmText || DEFAULT_CONFIRM_TEXT,
        cancelButtonText: options.cancelText || DEFAULT_CANCEL_TEXT,
        showCancelButton: options.showCancel ?? true,
      })
    },
    showLoading(text: string): void {
      if (!loading.update(text)) loading.show(spinner(text))
    },
    hideLoading(): void {
      loading.hide()
    },
    showWaiting(text = ''): void {
      if (!waiting.update(text)) waiting.show(spinner(text))
    },
    hideWaiting(): void {
      waiting.hide()
    },
    async alert(text: string, title = ''): Promise<void> {
      await enqueueDialog({
        title,
        message: text,
        confirmButtonText: DEFAULT_CONFIRM_TEXT,
        cancelButtonText: DEFAULT_CANCEL_TEXT,
        showCancelButton: false,
      })
    },
  }
}
