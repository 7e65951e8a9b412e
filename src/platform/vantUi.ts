import { showToast } from 'vant/es/toast/function-call'
// Function calls escape on-demand style import, so their styles come explicitly: the parts
// they draw, without the icon font (toasts here are text only).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { lazyOnce } from '@/lib/lazyOnce'
import type { DialogRequest } from './dialog'
import type { ModalOptions } from './types'
import type { LoadedUi } from './ui'
import type { PopupTurns } from './popups'

/** Shorter toasts vanish before they can be read. */
export const MIN_TOAST_MS = 1500
export const DEFAULT_TOAST_MS = 2000

const DEFAULT_CONFIRM_TEXT = '确定'
const DEFAULT_CANCEL_TEXT = '取消'

/** Dialogs load on first use: start-up shows none. */
function createLazyDialogs(popups?: PopupTurns): (request: DialogRequest) => Promise<boolean> {
  const loaded = lazyOnce(() => import('./dialog').then((module) => module.createDialogQueue(popups)))
  return (request) => loaded().then((enqueue) => enqueue(request))
}

/** Toasts and dialogs over Vant's functions; a new toast replaces the one up. */
export function createVantUi(popups?: PopupTurns): LoadedUi {
  const enqueueDialog = createLazyDialogs(popups)

  return {
    toast(text: string, durationMs = DEFAULT_TOAST_MS): void {
      const duration = Math.max(durationMs, MIN_TOAST_MS)
      showToast({ message: text, type: 'text', duration })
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
