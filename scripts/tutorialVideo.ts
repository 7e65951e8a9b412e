// Renders the service's activation tutorial: a short WebM drawn on a canvas in the system's
// Chromium and recorded by its MediaRecorder (which writes the duration and cues, so players
// show the length and can seek). The result is committed; run this again only to change the
// film: `node --import tsx scripts/tutorialVideo.ts`.

import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

const OUT = new URL('../service/assets/activation.webm', import.meta.url)
const WIDTH = 640
const HEIGHT = 360
const STEP_MS = 2500

/** The steps of an activation, as the film shows them. */
const STEPS = [
  { title: '第1步  找到设备号', text: '设备背面或包装盒上的 QM 开头的号码' },
  { title: '第2步  扫码或输入', text: '在“激活设备”页扫码，或手动输入设备号' },
  { title: '第3步  激活设备', text: '确认设备号无误后，点击“激活设备”' },
  { title: '第4步  开始上网', text: '连接设备的 Wi-Fi，即可使用流量' },
] as const

/** Runs in the page: draws the steps one after another and answers the recording as base64. */
async function record(args: { steps: typeof STEPS; width: number; height: number; stepMs: number }): Promise<string> {
  const { steps, width, height, stepMs } = args
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  const total = steps.length * stepMs

  const draw = (elapsed: number) => {
    const index = Math.min(steps.length - 1, Math.floor(elapsed / stepMs))
    const within = (elapsed - index * stepMs) / stepMs
    g.fillStyle = '#2572cd'
    g.fillRect(0, 0, width, height)
    // the device, with a scanning line sweeping over it
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.roundRect(60, 70, 150, 220, 18)
    g.fill()
    g.fillStyle = '#1a4f91'
    g.fillRect(85, 110, 100, 60)
    g.fillStyle = '#2572cd'
    g.font = 'bold 20px "Noto Sans CJK SC", sans-serif'
    g.textAlign = 'center'
    g.fillText('QM10000101', 135, 230)
    const sweep = 80 + (within * 2 % 1) * 200
    g.fillStyle = 'rgba(255, 196, 0, 0.85)'
    g.fillRect(50, sweep, 170, 4)
    // the step's text
    g.textAlign = 'left'
    g.fillStyle = '#ffffff'
    g.font = 'bold 32px "Noto Sans CJK SC", sans-serif'
    g.fillText(steps[index].title, 250, 150)
    g.font = '20px "Noto Sans CJK SC", sans-serif'
    g.fillText(steps[index].text, 250, 195, width - 270)
    // progress dots
    steps.forEach((_step, dot) => {
      g.fillStyle = dot <= index ? '#ffffff' : 'rgba(255, 255, 255, 0.35)'
      g.beginPath()
      g.arc(250 + dot * 28, 250, 8, 0, Math.PI * 2)
      g.fill()
    })
  }

  draw(0)
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 })
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  recorder.start()
  const started = performance.now()
  await new Promise<void>((resolve) => {
    const frame = () => {
      const elapsed = performance.now() - started
      draw(Math.min(elapsed, total - 1))
      if (elapsed >= total) resolve()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  // tsx keeps function names through a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  await page.goto('about:blank')
  const recorded = await page.evaluate(record, { steps: STEPS, width: WIDTH, height: HEIGHT, stepMs: STEP_MS })
  const film = Buffer.from(recorded, 'base64')
  writeFileSync(OUT, film)
  console.log(`${OUT.pathname}: ${film.length} bytes, ${(STEPS.length * STEP_MS) / 1000} s`)
} finally {
  await browser.close()
}
