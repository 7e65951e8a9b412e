// One pop-up at a time. The update prompt and the modal dialogs take turns: a waiting forced
// update first, then an update, then dialogs in the order they came. The coupon offer takes
// no turn of its own: it shows only while no other pop-up is up or waiting, and steps aside for
// one that comes (an offer that may not be closed must not keep every other pop-up away).

import { shallowRef, type Ref } from 'vue'

export const POPUP_RANK = { forcedUpdate: 0, update: 1, dialog: 2 } as const

export type PopupRank = (typeof POPUP_RANK)[keyof typeof POPUP_RANK]

export interface PopupTurns {
  /** Resolves when it is this pop-up's turn, with what ends the turn (once it is closed). */
  take(rank: PopupRank): Promise<() => void>
  /** No pop-up is up and none waits: room for the coupon offer. */
  readonly quiet: Readonly<Ref<boolean>>
}

export function createPopupTurns(): PopupTurns {
  let holding = false
  const waiting: Array<{ rank: PopupRank; grant: () => void }> = []
  const quiet = shallowRef(true)
  const settle = () => (quiet.value = !holding && waiting.length === 0)

  function next() {
    const first = waiting.shift()
    holding = first !== undefined
    settle()
    first?.grant()
  }

  function take(rank: PopupRank): Promise<() => void> {
    return new Promise((resolve) => {
      let released = false
      const release = () => {
        if (released) return
        released = true
        next()
      }
      const grant = () => resolve(release)
      if (!holding && waiting.length === 0) {
        holding = true
        settle()
        grant()
        return
      }
      // Before the first of a lower rank; after those of its own (they came first).
      const at = waiting.findIndex((entry) => entry.rank > rank)
      waiting.splice(at === -1 ? waiting.length : at, 0, { rank, grant })
      settle()
    })
  }

  return { take, quiet }
}
