import type { ModalOptions, UiService } from '@/platform/types'

export interface FakeUi extends UiService {
  readonly toasts: string[]
  readonly modals: ModalOptions[]
  readonly alerts: string[]
  /** Waiting indicator calls in order: "show:<text>" or "hide". */
  readonly waiting: string[]
  /** Loading indicator calls in order: "show:<text>" or "hide". */
  readonly loading: string[]
  readonly loadingVisible: boolean
  /** What the next modals answer: true confirm, false cancel. */
  modalAnswer: boolean
}

export function createFakeUi(): FakeUi {
  const loading: string[] = []
  let visible = false
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    alerts: [],
    waiting: [],
    loading,
    get loadingVisible() {
      return visible
    },
    modalAnswer: true,
    toast(text) {
      ui.toasts.push(text)
    },
    modal(options) {
      ui.modals.push(options)
      return Promise.resolve(ui.modalAnswer)
    },
    showLoading(text) {
      loading.push(`show:${text}`)
      visible = true
    },
    hideLoading() {
      loading.push('hide')
      visible = false
    },
    showWaiting(text = '') {
      ui.waiting.push(`show:${text}`)
    },
    hideWaiting() {
      ui.waiting.push('hide')
    },
    alert(text) {
      ui.alerts.push(text)
      return Promise.resolve()
    },
  }
  return ui
}
