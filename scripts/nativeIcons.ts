// Renders the native shells' launcher icons and launch pictures from public/icons/icon.svg,
// the same picture as the web manifest's icons: `node --import tsx scripts/nativeIcons.ts`.

import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { chromiumPath } from './chromium.ts'

const svg = readFileSync('public/icons/icon.svg', 'utf8')
const BLUE = /fill="(#[0-9A-Fa-f]{6})"/.exec(svg)?.[1] ?? '#2572CD'
// The mark alone: the icon without its plate.
const mark = svg.replace(/<rect[^>]*\/>/, '')
const square = svg.replace(/rx="\d+"/, 'rx="0"')
const round = svg.replace(/rx="\d+"/, 'rx="256"')

type Target = { file: string; width: number; height: number; html: string; opaque?: boolean }

const picture = (body: string, side: number) => `<div style="width:${side}px;height:${side}px">${body}</div>`
const centred = (inner: string, background: string) =>
  `<div style="position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${background}">${inner}</div>`

const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const res = 'android/app/src/main/res'
const targets: Target[] = []
for (const [density, scale] of DENSITIES) {
  const icon = 48 * scale
  targets.push({ file: `${res}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, html: picture(svg, icon) })
  targets.push({ file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, html: picture(round, icon) })
  // Adaptive icons: 108 dp, of which the middle 66 dp always show; the plate is the background colour.
  const full = 108 * scale
  targets.push({
    file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
    width: full,
    height: full,
    html: centred(picture(mark, 66 * scale), 'transparent'),
  })
  const splashWidth = 320 * scale
  const splashHeight = 480 * scale
  for (const [orientation, width, height] of [
    ['port', splashWidth, splashHeight],
    ['land', splashHeight, splashWidth],
  ] as const) {
    targets.push({
      file: `${res}/drawable-${orientation}-${density}/splash.png`,
      width,
      height,
      html: centred(picture(svg, Math.round(Math.min(width, height) * 0.28)), '#fff'),
      opaque: true,
    })
  }
}
targets.push({ file: `${res}/drawable/splash.png`, width: 480, height: 320, html: centred(picture(svg, 90), '#fff'), opaque: true })
// iOS draws its own rounded corners and wants no transparency.
targets.push({
  file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  width: 1024,
  height: 1024,
  html: picture(square, 1024),
  opaque: true,
})
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  targets.push({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    html: centred(picture(svg, 360), '#fff'),
    opaque: true,
  })
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const target of targets) {
  const page = await browser.newPage({ viewport: { width: target.width, height: target.height } })
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:100%;height:100%}</style>${target.html}`)
  await page.screenshot({ path: target.file, omitBackground: !target.opaque })
  await page.close()
}
await browser.close()

writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE}</color>\n</resources>\n`,
)
