import { describe, expect, it } from 'vitest'
import { closeLaunchScreen, firstScreenDrawn } from './launch'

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
