import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
// Function calls escape on-demand style import; bring their styles along explicitly.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, UiService } from './types'

/** Shorter toasts vanish before they can be read. */
export const MIN_TOAST_MS = 1500
export const DEFAULT_TOAST_MS = 2000

const DEFAULT_CONFIRM_TEXT = '确定'
const DEFAULT_CANCEL_TEXT = '取消'

interface DialogRequest {
  title: string
  message: string
  confirmButtonText: string
  cancelButtonText: string
  showCancelButton: boolean
}

/**
 * Dialogs shown one after another. Vant keeps a single dialog and a second call would
 * replace the first, leaving its caller waiting for ever; here the second waits its turn.
 */
function createDialogQueue() {
  let last: Promise<unknown> = Promise.resolve()

  function present(request: DialogRequest): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      showDialog({
        ...request,
        // Called with the action on a button; without one when the browser's back closes the
        // dialog, which Vant does without ever answering.
        beforeClose: (action?: string) => {
          if (action === undefined) resolve(false)
          return true
        },
      }).then(
        () => resolve(true),
        () => resolve(false),
      )
    })
  }

  return function enqueue(request: DialogRequest): Promise<boolean> {
    const turn = last.then(() => present(request))
    last = turn
    return turn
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
  const enqueueDialog = createDialogQueue()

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
