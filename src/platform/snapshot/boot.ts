// The boot steps written into index.html: at a start on the home screen they draw the last
// snapshot of that screen at once, before any script file has arrived. The app's first
// screen takes the place over when it has rendered (launch.ts removes the drawing). A start
// on another route fetches that route's files beside the entry instead of after it.

import { PRIVACY_ACCEPTED_KEY } from '../privacyKey'
import { buildName } from './capture'
import { BOOT_SNAPSHOT_ID, drawSnapshot, PRELOAD_META, SNAPSHOT_KEY, SNAPSHOT_MAX_CHARS } from './format'
import { LOGIN_FRAME_ID, LOGIN_ROUTE } from './keys'

/** The route an address opens, as the page table names it ("" for none). */
function routeOf(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0]
}

/** Addresses that open the home screen: none, or its route (with a query or not). */
export function isHomeStart(hash: string): boolean {
  const route = routeOf(hash)
  return route === '' || route === 'pages/index/index'
}

/** Starts fetching the files the build listed for the route the address opens; answers how many. */
export function preloadRouteFiles(doc: Document, hash: string): number {
  const route = routeOf(hash)
  const lists = Array.from(doc.querySelectorAll<HTMLMetaElement>(`meta[name="${PRELOAD_META}"]`))
  const list = lists.find((meta) => meta.dataset.route === route) ?? lists.find((meta) => meta.dataset.route === '*')
  const files = (list?.content ?? '').split(' ').filter((file) => /^\.\/assets\/[\w.-]+\.(?:js|css)$/.test(file))
  for (const file of files) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = file
    doc.head.appendChild(link)
  }
  return files.length
}

/** Draws the stored snapshot over the launch screen; false when there is none fit to draw. */
export function drawBootSnapshot(doc: Document, storage: Pick<Storage, 'getItem'>, hash: string): boolean {
  // A first start asks for consent over the launch screen, and other routes draw themselves.
  if (!isHomeStart(hash) || storage.getItem(PRIVACY_ACCEPTED_KEY) !== 'true') return false
  const stored = storage.getItem(SNAPSHOT_KEY)
  if (!stored || stored.length > SNAPSHOT_MAX_CHARS) return false
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    return false
  }
  const drawing = drawSnapshot(doc, value, buildName(doc))
  return drawing ? showOverLaunch(doc, drawing) : false
}

/**
 * Draws the login screen's first frame, which the build rendered into index.html, at a start
 * on the login route; false at any other start.
 */
export function drawLoginFrame(doc: Document, hash: string): boolean {
  if (routeOf(hash) !== LOGIN_ROUTE) return false
  const template = doc.getElementById(LOGIN_FRAME_ID)
  if (!template || !('content' in template)) return false
  return showOverLaunch(doc, (template as HTMLTemplateElement).content.cloneNode(true))
}

/**
 * Puts a boot drawing in place of the launch screen, until the app takes over. It goes before
 * <body>: the boot scripts run at the end of <head>, before the body has been parsed, so that
 * the first frame is already the drawing, and index.html's styles keep it above the app and hide
 * the launch screen that follows.
 */
function showOverLaunch(doc: Document, drawing: Node): boolean {
  const layer = doc.createElement('div')
  layer.id = BOOT_SNAPSHOT_ID
  // A picture of the screen: not read out, not tappable (nothing typed into it is lost), until
  // the app has taken over.
  layer.setAttribute('aria-hidden', 'true')
  layer.inert = true
  layer.appendChild(drawing)
  doc.documentElement.insertBefore(layer, doc.body)
  doc.getElementById('launch')?.remove()
  return true
}
