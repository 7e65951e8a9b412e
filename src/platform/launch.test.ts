import { describe, expect, it } from 'vitest'
import { closeLaunchScreen, createLaunch, FIRST_FRAME_FALLBACK_MS, firstScreenDrawn, type LaunchDocument } from './launch'

describe('closeLaunchScreen', () => {
  it('removes the launch screen and settles the first-screen signal after the next frame has been painted', async () => {
    document.body.innerHTML = '<div id="launch"></div><div id="app"></div>'
    const frames: Array<() => void> = []
    const tasks: Array<() => void> = []
    let drawn = false
    void firstScreenDrawn.then(() => (drawn = true))

    closeLaunchScreen(document, {
      requestAnimationFrame: (callback) => frames.push(callback),
      setTimeout: (callback) => tasks.push(callback),
    })
    expect(document.getElementById('launch')).toBeNull()
    await Promise.resolve()
    expect(drawn).toBe(false)

    frames.forEach((run) => run())
    await Promise.resolve()
    expect(drawn).toBe(false)
    tasks.forEach((run) => run())
    await Promise.resolve()
    expect(drawn).toBe(true)
  })
})

describe('firstScreenDrawn when no frame comes', () => {
  function fakeDocument(visibility: DocumentVisibilityState) {
    const listeners = new Set<() => void>()
    const doc = {
      visibilityState: visibility,
      getElementById: () => null,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      hide() {
        doc.visibilityState = 'hidden'
        listeners.forEach((listener) => listener())
      },
      listeners,
    }
    return doc
  }

  async function settledAfter(steps: (world: World) => void): Promise<boolean> {
    const world = setUp()
    steps(world)
    let drawn = false
    void world.launch.firstScreenDrawn.then(() => (drawn = true))
    await Promise.resolve()
    return drawn
  }

  function setUp(visibility: DocumentVisibilityState = 'visible') {
    const doc = fakeDocument(visibility)
    const timers: Array<{ ms: number; run: () => void }> = []
    const launch = createLaunch()
    const close = () =>
      launch.closeLaunchScreen(doc as unknown as LaunchDocument, {
        requestAnimationFrame: () => undefined, // a page that is never painted
        setTimeout: (run, ms) => timers.push({ run, ms }),
      })
    const runTimersUpTo = (ms: number) => timers.filter((timer) => timer.ms <= ms).forEach((timer) => timer.run())
    return { doc, launch, close, runTimersUpTo }
  }

  type World = ReturnType<typeof setUp>
  it.each<[string, (world: World) => void, boolean]>([
    ['the page started hidden', (w) => { w.doc.visibilityState = 'hidden'; w.close() }, true],
    ['the page is hidden before its frame', (w) => { w.close(); w.doc.hide() }, true],
    ['the fallback has passed', (w) => { w.close(); w.runTimersUpTo(FIRST_FRAME_FALLBACK_MS) }, true],
    ['a visible page waits for its frame', (w) => { w.close(); w.runTimersUpTo(FIRST_FRAME_FALLBACK_MS - 1) }, false],
    ['nothing has rendered yet, hidden or not', (w) => w.doc.hide(), false],
  ])('%s: settled %s', async (_name, steps, expected) => {
    expect(await settledAfter(steps)).toBe(expected)
  })

  it('stops listening once settled', async () => {
    const world = setUp()
    world.close()
    world.runTimersUpTo(FIRST_FRAME_FALLBACK_MS)
    await world.launch.firstScreenDrawn
    expect(world.doc.listeners.size).toBe(0)
  })
})
