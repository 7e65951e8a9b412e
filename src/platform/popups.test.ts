import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { createPopupLine } from './popupLine'
import { createPopupTurns, POPUP_RANK } from './popups'

/** The line alone, with the room for the coupon offer it keeps. */
function lineWithQuiet() {
  const quiet = shallowRef(true)
  return { ...createPopupLine(quiet), quiet }
}

describe('one pop-up at a time', () => {
  it('gives the turn to a waiting forced update first, then an update, then dialogs in their order', async () => {
    const turns = lineWithQuiet()
    const order: string[] = []
    const release = await turns.take(POPUP_RANK.dialog)
    const taken = (name: string, rank: (typeof POPUP_RANK)[keyof typeof POPUP_RANK]) =>
      turns.take(rank).then((done) => {
        order.push(name)
        return done
      })
    const second = taken('dialog 2', POPUP_RANK.dialog)
    const update = taken('update', POPUP_RANK.update)
    const forced = taken('forced update', POPUP_RANK.forcedUpdate)
    await Promise.resolve()
    expect(order).toEqual([])
    release()
    ;(await forced)()
    ;(await update)()
    ;(await second)()
    expect(order).toEqual(['forced update', 'update', 'dialog 2'])
  })

  it('is quiet (room for the coupon offer) only while nothing is up or waits; a release counts once', async () => {
    const turns = lineWithQuiet()
    expect(turns.quiet.value).toBe(true)
    const release = await turns.take(POPUP_RANK.update)
    const waiting = turns.take(POPUP_RANK.dialog)
    expect(turns.quiet.value).toBe(false)
    release()
    release()
    const done = await waiting
    expect(turns.quiet.value).toBe(false)
    done()
    expect(turns.quiet.value).toBe(true)
  })
})

describe('a place kept for the update check', () => {
  it('makes dialogs asked meanwhile wait behind the update it brings', async () => {
    const turns = lineWithQuiet()
    const order: string[] = []
    const place = turns.reserve(POPUP_RANK.update, 5000)
    const dialog = turns.take(POPUP_RANK.dialog).then((end) => (order.push('dialog'), end))
    const update = await place.claim(POPUP_RANK.update)
    order.push('update')
    update()
    ;(await dialog)()
    expect(order).toEqual(['update', 'dialog'])
  })

  it('lets the dialogs go when the check brings nothing, or takes too long; a late update queues again', async () => {
    vi.useFakeTimers()
    const turns = lineWithQuiet()
    const none = turns.reserve(POPUP_RANK.update, 5000)
    let shown = false
    void turns.take(POPUP_RANK.dialog).then(() => (shown = true))
    none.cancel()
    await Promise.resolve()
    expect(shown).toBe(true)

    const slow = lineWithQuiet()
    const place = slow.reserve(POPUP_RANK.update, 5000)
    let dialogEnd: (() => void) | undefined
    void slow.take(POPUP_RANK.dialog).then((end) => (dialogEnd = end))
    vi.advanceTimersByTime(5000)
    await Promise.resolve()
    expect(dialogEnd).toBeDefined()
    let updateShown = false
    void place.claim(POPUP_RANK.update).then(() => (updateShown = true))
    await Promise.resolve()
    expect(updateShown).toBe(false)
    dialogEnd?.()
    await Promise.resolve()
    expect(updateShown).toBe(true)
    vi.useRealTimers()
  })
})

describe('the app-wide turns', () => {
  it('load the line with the first pop-up and keep the order of requests made before it came', async () => {
    const turns = createPopupTurns()
    const order: string[] = []
    const place = turns.reserve(POPUP_RANK.update, 5000)
    const dialog = turns.take(POPUP_RANK.dialog).then((end) => (order.push('dialog'), end))
    const update = await place.claim(POPUP_RANK.update)
    order.push('update')
    expect(turns.quiet.value).toBe(false)
    update()
    ;(await dialog)()
    expect(order).toEqual(['update', 'dialog'])
    expect(turns.quiet.value).toBe(true)
  })

  it("let a pop-up's own dialog show over it, taking no turn", async () => {
    const turns = createPopupTurns()
    expect(await turns.owning()).toBe(false)
    const seen = await turns.own(() => turns.owning())
    expect([seen, await turns.owning()]).toEqual([true, false])
  })
})
