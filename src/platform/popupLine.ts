// The line of pop-ups waiting their turn (popups.ts): loaded with the first pop-up that asks.

import type { Ref } from 'vue'
import type { PopupRank, PopupReservation } from './popups'

export interface PopupLine {
  take(rank: PopupRank): Promise<() => void>
  reserve(rank: PopupRank, ms: number): PopupReservation
  own<T>(run: () => Promise<T>): Promise<T>
  owning(): boolean
}

interface Entry {
  rank: PopupRank
  grant(): void
}

/** The line; `quiet` is set while no pop-up is up and none waits. */
export function createPopupLine(quiet: Ref<boolean>): PopupLine {
  let holder: Entry | null = null
  const waiting: Entry[] = []
  const settle = () => (quiet.value = holder === null && waiting.length === 0)

  function next() {
    holder = waiting.shift() ?? null
    settle()
    holder?.grant()
  }

  /** Queues an entry; answers what ends its turn, or withdraws it from the line. */
  function enter(rank: PopupRank, granted: (end: () => void) => void): () => void {
    let over = false
    const end = () => {
      if (over) return
      over = true
      if (holder === entry) next()
      else {
        const at = waiting.indexOf(entry)
        if (at !== -1) waiting.splice(at, 1)
        settle()
      }
    }
    const entry: Entry = { rank, grant: () => granted(end) }
    if (holder === null && waiting.length === 0) {
      holder = entry
      settle()
      entry.grant()
      return end
    }
    // Before the first of a lower rank; after those of its own (they came first).
    const at = waiting.findIndex((other) => other.rank > rank)
    waiting.splice(at === -1 ? waiting.length : at, 0, entry)
    settle()
    return end
  }

  function take(rank: PopupRank): Promise<() => void> {
    return new Promise((resolve) => void enter(rank, resolve))
  }

  function reserve(rank: PopupRank, ms: number): PopupReservation {
    let claimed = false
    let expired = false
    let resolveTurn: (end: () => void) => void = () => {}
    const turn = new Promise<() => void>((resolve) => (resolveTurn = resolve))
    const end = enter(rank, (release) => resolveTurn(release))
    const timer = setTimeout(() => {
      if (claimed) return
      expired = true
      end()
    }, ms)
    return {
      claim(claimRank) {
        claimed = true
        clearTimeout(timer)
        return expired ? take(claimRank) : turn
      },
      cancel() {
        clearTimeout(timer)
        end()
      },
    }
  }

  let owned = 0
  async function own<T>(run: () => Promise<T>): Promise<T> {
    owned += 1
    try {
      return await run()
    } finally {
      owned -= 1
    }
  }

  return { take, reserve, own, owning: () => owned > 0 }
}
