// One pop-up at a time. The update prompt and the modal dialogs take turns: a waiting forced
// update first, then an update, then dialogs in the order they came. The coupon offer takes
// no turn of its own: it shows only while no other pop-up is up or waiting, and steps aside for
// one that comes (an offer that may not be closed must not keep every other pop-up away).
// The line itself (popupLine.ts) loads with the first pop-up: start-up carries only this.

import { shallowRef, type Ref } from 'vue'
import { lazyOnce } from '@/lib/lazyOnce'

export const POPUP_RANK = { forcedUpdate: 0, update: 1, dialog: 2 } as const

export type PopupRank = (typeof POPUP_RANK)[keyof typeof POPUP_RANK]

/** A place in the line taken before it is known whether it will be used (the update check). */
export interface PopupReservation {
  /** The turn, when it comes, with what ends it; a place that ran out queues again at `rank`. */
  claim(rank: PopupRank): Promise<() => void>
  /** Not needed after all: the place goes (and the turn, if it had come). */
  cancel(): void
}

export interface PopupTurns {
  /** Resolves when it is this pop-up's turn, with what ends the turn (once it is closed). */
  take(rank: PopupRank): Promise<() => void>
  /**
   * Keeps a place for a pop-up that may come, so that dialogs asked meanwhile wait behind it;
   * given up by itself after `ms` unclaimed (an answer that never comes keeps nothing waiting).
   */
  reserve(rank: PopupRank, ms: number): PopupReservation
  /** No pop-up is up and none waits: room for the coupon offer. */
  readonly quiet: Readonly<Ref<boolean>>
  /**
   * Runs a dialog of the pop-up that holds the turn (the update prompt's "下载完成"): it shows over
   * its pop-up at once, taking no turn, since its pop-up waits for it.
   */
  own<T>(run: () => Promise<T>): Promise<T>
  /** Whether a dialog asked now is such a dialog. */
  owning(): Promise<boolean>
}

export function createPopupTurns(): PopupTurns {
  const quiet = shallowRef(true)
  // Requests keep their order: each waits on the one load, in the order made.
  const line = lazyOnce(() => import('./popupLine').then((module) => module.createPopupLine(quiet)))
  return {
    quiet,
    take: (rank) => line().then((l) => l.take(rank)),
    reserve(rank, ms) {
      const place = line().then((l) => l.reserve(rank, ms))
      return { claim: (claimRank) => place.then((p) => p.claim(claimRank)), cancel: () => void place.then((p) => p.cancel()) }
    },
    own: (run) => line().then((l) => l.own(run)),
    owning: () => line().then((l) => l.owning()),
  }
}
