// Writes what a start needs before any script file has arrived into index.html: the entry's
// stylesheet inline (the launch screen, the frame and the home screen are drawn with it, so
// it is the real built sheet, not a copy), the build's name, the login screen's first frame, and
// the boot scripts at the end of <head>: one draws the last home screen from storage
// (src/platform/snapshot/bootEntry.ts), the other, after the login frame's template, serves
// starts on other routes (bootRouteEntry.ts). The service allows them by their hashes
// (service/src/inlineScripts.ts), never by 'unsafe-inline'.

import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rolldown } from 'vite'
import { BUILD_META, LOGIN_FRAME_ID, PRELOAD_META } from '../src/platform/snapshot/keys.ts'
import { renderLoginFrame } from './loginFrame.ts'

const BOOT_ENTRIES = {
  home: fileURLToPath(new URL('../src/platform/snapshot/bootEntry.ts', import.meta.url)),
  route: fileURLToPath(new URL('../src/platform/snapshot/bootRouteEntry.ts', import.meta.url)),
}

/** A boot script, compiled on its own: one small classic script with nothing to import. */
export async function compileBootScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'boot' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the boot script did not compile')
  // An inline script must not end the element early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script')
}

/** Routes a start may open by address whose files the boot script fetches beside the entry. */
const PRELOADED: Record<string, string> = {
  // Where every start without a session ends; the screens' code loads it without the table.
  'pages/login/login': 'src/pages/login/login.vue',
  // Any other route first needs the table of screens.
  '*': 'src/app/screenTable.ts',
}

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The chunk of `source` with what it imports statically (but the entry), and their styles. */
function filesOf(bundle: Bundle, source: string): string[] {
  const start = Object.values(bundle).find(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && !file.isEntry && (file.facadeModuleId ?? '').endsWith(source),
  )
  if (!start) throw new Error(`no chunk of ${source} to preload`)
  const files = new Set<string>()
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...files].map((file) => `./${file}`)
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The login screen's first frame for the boot script to draw: the screen's markup as the app
 * renders it, in the layout the page frame gives it, with the stylesheets of its chunk.
 */
function loginFrameTemplate(bundle: Bundle, markup: string): string {
  const css = filesOf(bundle, PRELOADED['pages/login/login'])
    .filter((file) => file.endsWith('.css'))
    .map((file) => bundle[file.slice(2)])
    .map((asset) => (asset?.type === 'asset' ? String(asset.source) : ''))
    .join('')
  const frame = 'position:fixed;inset:0;overflow:hidden;display:flex;flex-direction:column;background:var(--app-surface)'
  const column = 'flex:1 0 auto;display:flex;flex-direction:column'
  return (
    `<template id="${LOGIN_FRAME_ID}"><style>${css.replace(/<\/style/gi, '<\\/style')}</style>` +
    `<div style="${frame}"><div style="${column}">${markup}</div></div></template>`
  )
}

export function bootScript(): Plugin {
  let boot: Promise<[home: string, route: string]> | undefined
  let loginFrame: Promise<string> | undefined
  return {
    name: 'boot-script',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      boot = Promise.all([compileBootScript(BOOT_ENTRIES.home), compileBootScript(BOOT_ENTRIES.route)])
      loginFrame = renderLoginFrame()
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle
        if (!bundle || !boot || !loginFrame) return html
        const entry = Object.values(bundle).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry)
        if (!entry) return html
        let page = html
        const hash = createHash('sha256').update(entry.code)
        for (const cssFile of entry.viteMetadata?.importedCss ?? []) {
          const asset = bundle[cssFile]
          if (!asset || asset.type !== 'asset') continue
          const css = String(asset.source)
          hash.update(css)
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${escapeRegExp(cssFile)}"[^>]*>`)
          if (!link.test(page)) throw new Error(`no link to ${cssFile} in index.html`)
          page = page.replace(link, () => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`)
        }
        const name = hash.digest('hex').slice(0, 16)
        const preloads = Object.entries(PRELOADED).map(
          ([route, source]) => `\n    <meta name="${PRELOAD_META}" data-route="${route}" content="${filesOf(bundle as Bundle, source).join(' ')}" />`,
        )
        page = page.replace('</title>', () => `</title>\n    <meta name="${BUILD_META}" content="${name}" />${preloads.join('')}`)
        const [home, route] = await boot
        const login = loginFrameTemplate(bundle as Bundle, await loginFrame)
        if (!page.includes('</head>')) throw new Error('no </head> in index.html')
        // At the end of <head>, after the stylesheet, so that they draw before the body's bytes:
        // the home drawing first, then the login frame, which does not hold up a home start.
        const scripts = `  <script>${home}</script>\n    ${login}\n    <script>${route}</script>\n  </head>`
        return page.replace('</head>', () => scripts)
      },
    },
  }
}
