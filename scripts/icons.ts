// Renders the launcher icons of the web manifest from public/icons/icon.svg:
// `node --import tsx scripts/icons.ts` after changing the picture.
// The maskable one fills its square, keeping the mark inside the safe circle.

import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.ts'

const svg = readFileSync('public/icons/icon.svg', 'utf8')
const maskable = svg.replace('rx="112"', 'rx="0"').replace('translate(96 96) scale(13.333)', 'translate(141 141) scale(9.583)')
const targets: Array<[string, number, string]> = [
  ['public/icons/icon-192.png', 192, svg],
  ['public/icons/icon-512.png', 512, svg],
  ['public/icons/maskable-512.png', 512, maskable],
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const [file, size, picture] of targets) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${picture}`)
  await page.screenshot({ path: file, omitBackground: true })
  await page.close()
}
await browser.close()
