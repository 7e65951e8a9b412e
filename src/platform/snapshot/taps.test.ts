import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLaunch } from '../launch'
import { BOOT_SNAPSHOT_ID, TAP_MARK } from './keys'
import { performTap } from './tapAfter'
import { TAP_SLOP_PX, watchTaps } from './taps'

// A drawing of three controls side by side, 100 px wide each, and the app's drawing beneath.
const CONTROLS = '<button class="shortcut">设备</button><button class="shortcut">充值</button><button class="shortcut">充值</button>'

function drawing(html = CONTROLS): HTMLElement {
  const layer = document.createElement('div')
  layer.id = BOOT_SNAPSHOT_ID
  layer.inert = true
  layer.innerHTML = html
  Array.from(layer.querySelectorAll('button')).forEach((control, index) => {
    vi.spyOn(control, 'getBoundingClientRect').mockReturnValue(new DOMRect(index * 100, 0, 100, 50))
  })
  document.documentElement.insertBefore(layer, document.body)
  return layer
}

function app(html = CONTROLS): { root: HTMLElement; taps: string[] } {
  document.body.innerHTML = `<div id="app">${html}</div>`
  const root = document.getElementById('app') as HTMLElement
  const taps: string[] = []
  Array.from(root.querySelectorAll('button')).forEach((control, index) => control.addEventListener('click', () => taps.push(`${index}:${control.textContent}`)))
  return { root, taps }
}

function gesture(from: [number, number], to: [number, number] = from, pointerId = 1) {
  document.dispatchEvent(new PointerEvent('pointerdown', { clientX: from[0], clientY: from[1], pointerId, isPrimary: true, bubbles: true }))
  document.dispatchEvent(new PointerEvent('pointerup', { clientX: to[0], clientY: to[1], pointerId, isPrimary: true, bubbles: true }))
}

afterEach(() => {
  document.getElementById(BOOT_SNAPSHOT_ID)?.remove()
  document.body.innerHTML = ''
})

describe('taps on the boot drawing', () => {
  it.each([
    ['a tap on a control notes it', [[[150, 20]]], '1'],
    ['the last tap counts', [[[150, 20]], [[250, 20]]], '2'],
    ['a tap beside every control leaves nothing', [[[150, 20]], [[150, 200]]], null],
    [`a drag of more than ${TAP_SLOP_PX} px is no tap`, [[[50, 20], [50, 20 + TAP_SLOP_PX + 1]]], null],
    ['a drag after a tap leaves that tap', [[[150, 20]], [[50, 20], [250, 20]]], '1'],
    ['a slight wobble is still a tap', [[[50, 20], [53, 24]]], '0'],
  ] as const)('%s', (_, gestures, mark) => {
    const layer = drawing()
    watchTaps(document, layer)
    for (const [from, to] of gestures) gesture(from as [number, number], to as [number, number] | undefined)
    expect(layer.getAttribute(TAP_MARK)).toBe(mark)
  })

  it('a scroll or a cancelled touch between down and up is no tap', () => {
    const layer = drawing()
    watchTaps(document, layer)
    document.dispatchEvent(new PointerEvent('pointerdown', { clientX: 50, clientY: 20, pointerId: 1, isPrimary: true }))
    document.dispatchEvent(new Event('scroll'))
    document.dispatchEvent(new PointerEvent('pointerup', { clientX: 50, clientY: 20, pointerId: 1, isPrimary: true }))
    expect(layer.getAttribute(TAP_MARK)).toBeNull()
  })

  it('notes nothing once the drawing has gone', () => {
    const layer = drawing()
    watchTaps(document, layer)
    layer.remove()
    gesture([50, 20])
    expect(layer.getAttribute(TAP_MARK)).toBeNull()
  })
})

describe('performing the tap in the app', () => {
  it('taps the same control of the app: the one of its name and place among those so named', () => {
    const layer = drawing()
    layer.setAttribute(TAP_MARK, '2')
    const { root, taps } = app()
    expect(performTap(layer, root)).toBe(true)
    expect(taps).toEqual(['2:充值'])
  })

  it('finds it by its name where the app draws more than the drawing kept', () => {
    const layer = drawing()
    layer.setAttribute(TAP_MARK, '2')
    const { root, taps } = app(`<button class="partner">服务商</button>${CONTROLS}`)
    expect(performTap(layer, root)).toBe(true)
    expect(taps).toEqual(['3:充值'])
  })

  it.each([
    ['the app has no such control', '<button class="shortcut">设备</button>'],
    ['the control is named otherwise now', '<button class="shortcut">设备</button><button class="shortcut">充值</button><button class="shortcut on">充值</button>'],
  ])('nothing is tapped when %s', (_, html) => {
    const layer = drawing()
    layer.setAttribute(TAP_MARK, '2')
    const { root, taps } = app(html)
    expect(performTap(layer, root)).toBe(false)
    expect(taps).toEqual([])
  })

  it('reads a text that looks like markup as text: nothing of it is made', () => {
    const text = '<img src=x onerror="window.__ran=1">'
    const layer = drawing()
    layer.querySelector('button')!.textContent = text
    layer.setAttribute(TAP_MARK, '0')
    const { root, taps } = app()
    root.querySelector('button')!.textContent = text
    expect(performTap(layer, root)).toBe(true)
    expect(taps).toEqual([`0:${text}`])
    expect(document.querySelector('img')).toBeNull()
  })

  it('the takeover performs the noted tap once the drawing has gone', async () => {
    const layer = drawing()
    watchTaps(document, layer)
    gesture([150, 20])
    const { taps } = app()
    const frames = { requestAnimationFrame: () => undefined, setTimeout: () => undefined }
    createLaunch().closeLaunchScreen(document, frames)
    expect(document.getElementById(BOOT_SNAPSHOT_ID)).toBeNull()
    await vi.waitFor(() => expect(taps).toEqual(['1:充值']))
  })
})
