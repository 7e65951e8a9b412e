import { describe, expect, it } from 'vitest'
import { createPopupTurns, POPUP_RANK } from './popups'

describe('one pop-up at a time', () => {
  it('gives the turn to a waiting forced update first, then an update, then dialogs in their order', async () => {
    const turns = createPopupTurns()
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
    const turns = createPopupTurns()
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
