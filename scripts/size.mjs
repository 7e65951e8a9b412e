// Prints the gzip size of index.html and what it loads (the frame and the home screen), and of each
// other screen's own chunk. Fails when the start-up part is over its budget, or when a stylesheet
// embeds a font (Vant's icon font is 28 KB; the app's icons are its own SVG).
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

// The entry carries the home screen itself: this is all a start needs to draw it. The table of
// the other screens, the carousel and the privacy dialogs are chunks of their own. The budget is
// for the app's JavaScript and CSS wherever they are (index.html carries the entry's stylesheet
// inline). The boot drawings inline in index.html, which draw a returning user's last home screen
// or the login form before any of that has arrived, have a small budget of their own: the boot
// script, and the styles of the login frame's template (which only a start on the login route
// puts on screen). The quarter above 59 KB holds what a start must carry to hand over to the
// app: the check for a tap on the boot drawing, the shortcut the app was opened with, and the
// card's place for its forecast (each loads its own code only when there is something to do).
const BUDGET_KB = 59.25
const BOOT_BUDGET_KB = 3
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' KB'

// What index.html pulls in itself: its script, the static imports of it, and their CSS.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const startFiles = new Set()
for (const [, file] of html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)) startFiles.add(file)
const htmlBytes = gzipSync(html, { level: 9 }).length
const loginFrame = /<template id="boot-login">[\s\S]*?<\/template>/.exec(html)?.[0] ?? ''
const inlineOf = (tag) =>
  [...html.replace(loginFrame, '').matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)]
    .filter(([, kind]) => kind === tag)
    .map(([, , body]) => body)
    .join('\n')
const gzText = (text) => (text ? gzipSync(text, { level: 9 }).length : 0)
const inlineStyleBytes = gzText(inlineOf('style'))
const bootScriptBytes = gzText(inlineOf('script'))
const loginFrameBytes = gzText([...loginFrame.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, css]) => css).join('\n'))
const bootBytes = bootScriptBytes + loginFrameBytes

const startTotal = [...startFiles].reduce((sum, file) => sum + gz(file), inlineStyleBytes)
console.log('Start-up (index.html and what it loads before the first screen):')
for (const file of startFiles) console.log(`  ${kb(gz(file))}  ${file}`)
console.log(`  ${kb(inlineStyleBytes)}  the stylesheet inline in index.html`)
console.log(`  ${kb(startTotal)}  JavaScript and CSS together (budget ${BUDGET_KB} KB)`)
console.log(`  ${kb(bootScriptBytes)}  the boot scripts inline in index.html`)
console.log(`  ${kb(loginFrameBytes)}  the login frame's styles inline in index.html`)
console.log(`  ${kb(bootBytes)}  the boot drawings together (budget ${BOOT_BUDGET_KB} KB)`)
console.log(`  ${kb(htmlBytes)}  index.html as sent, with them`)

console.log('\nScreens (own chunk, gzip, JS + CSS):')
const screens = Object.entries(manifest)
  .filter(([src]) => /^src\/(pages\/.*|app\/host\/ScreenPlaceholder)\.vue$/.test(src))
  .sort(([a], [b]) => a.localeCompare(b))
for (const [src, chunk] of screens) {
  const size = gz(chunk.file) + (chunk.css ?? []).reduce((sum, css) => sum + gz(css), 0)
  console.log(`  ${kb(size)}  ${src}`)
}

if (startTotal > BUDGET_KB * 1024) {
  console.error(`\nStart-up is over budget: ${(startTotal / 1024).toFixed(1)} KB > ${BUDGET_KB} KB`)
  process.exit(1)
}
if (bootBytes > BOOT_BUDGET_KB * 1024) {
  console.error(`\nThe boot drawings are over budget: ${(bootBytes / 1024).toFixed(1)} KB > ${BOOT_BUDGET_KB} KB`)
  process.exit(1)
}

const withFonts = readdirSync(join(dist, 'assets')).filter(
  (file) => file.endsWith('.css') && readFileSync(join(dist, 'assets', file), 'utf8').includes('@font-face'),
)
if (withFonts.length > 0) {
  console.error(`\nA stylesheet embeds a font: ${withFonts.join(', ')}`)
  process.exit(1)
}
