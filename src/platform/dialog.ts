import { showDialog } from 'vant/es/dialog/function-call'
import { POPUP_RANK, type PopupTurns } from './popups'
// Dialogs have no icons: their parts' styles without the icon font.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

export interface DialogRequest {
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
export function createDialogQueue(popups?: PopupTurns) {
  let last: Promise<unknown> = Promise.resolve()

  async function present(request: DialogRequest): Promise<boolean> {
    // Its turn among the pop-ups: not over an update prompt that is up.
    const release = popups ? await popups.take(POPUP_RANK.dialog) : () => {}
    const answer = await show(request)
    release()
    return answer
  }

  function show(request: DialogRequest): Promise<boolean> {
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

  return async function enqueue(request: DialogRequest): Promise<boolean> {
    // A dialog of the pop-up that holds the turn shows over it now; the queue waits behind that pop-up.
    if (popups && (await popups.owning())) return show(request)
    const turn = last.then(() => present(request))
    last = turn
    return turn
  }
}

