// A snapshot of what the app drew: a tree of elements, attributes and texts, kept in
// storage and drawn again by the boot script at the next start, before any script file has
// arrived. Storage can be written by anyone with the page's origin, so the drawing side
// trusts nothing: every tag, attribute and value must pass the lists below, and the
// elements are made one by one (no markup is parsed), so nothing in a snapshot can run.
// The same lists decide what the capturing side keeps.

import { SNAPSHOT_VERSION } from './keys'
import { isPictureAddress } from './picture'

export { BOOT_SNAPSHOT_ID, BUILD_META, PRELOAD_META, SNAPSHOT_KEY, SNAPSHOT_VERSION, type Snapshot, type SnapshotElement, type SnapshotNode } from './keys'

/** Longest stored text that is read at all. */
export const SNAPSHOT_MAX_CHARS = 64 * 1024
export const SNAPSHOT_MAX_NODES = 2000
export const SNAPSHOT_MAX_DEPTH = 40
const MAX_TEXT = 400

export function isTextAllowed(text: string): boolean {
  return text.length <= MAX_TEXT
}

const SVG_NS = 'http://www.w3.org/2000/svg'

// What the home screen, its frame and the app's icons are drawn with, and no more.
const HTML_TAGS = /* @__PURE__ */ new Set(['div', 'span', 'p', 'b', 'strong', 'i', 'small', 'br', 'h1', 'h2', 'h3', 'nav', 'section', 'header', 'footer', 'ul', 'li', 'button', 'label'])
const SVG_TAGS = /* @__PURE__ */ new Set(['svg', 'g', 'path', 'circle'])
const SVG_ATTRIBUTES = /* @__PURE__ */ new Set(['viewBox', 'd', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'cx', 'cy', 'r', 'focusable'])
/** Geometry and colour names: no brackets, colons or quotes, so no url() and no scheme. */
const SVG_VALUE = /^[\w\s.,#%-]*$/
const CLASS_VALUE = /^[\w\s-]*$/
/** Vue's scoped-style marks. */
const SCOPE_ATTRIBUTE = /^data-v-[0-9a-f]{8}$/

// Inline styles the app writes: the usage bar's width, the tab bar's colours and size, the
// pull-down's head, v-show. Numbers, colours, the theme's variables and "none": no url().
const STYLE_PROPERTIES = /* @__PURE__ */ new Set([
  'width', 'height', 'line-height', 'color', 'background', 'background-color', 'font-size', 'display', 'transition-duration',
])
const LENGTH = '-?[\\d.]+(?:%|px|rem|em|vw|vh)?'
// A sum of lengths (the tab bar's height) is numbers, units and signs in calc(): no function in it.
const STYLE_VALUE = new RegExp(
  `^(?:-?[\\d.]+(?:%|px|rem|em|vw|vh|ms|s)?|calc\\(\\s*${LENGTH}(?:\\s+[-+]\\s+${LENGTH})*\\s*\\)|#[0-9a-f]{3,8}|rgba?\\([\\d.,\\s%]+\\)|var\\(--[\\w-]+\\)|none)$`,
  'i',
)

function declarations(style: string): string[] {
  return style
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
}

function isDeclarationAllowed(declaration: string): boolean {
  const match = /^([a-z-]+)\s*:\s*(.+)$/.exec(declaration)
  return match !== null && STYLE_PROPERTIES.has(match[1]) && STYLE_VALUE.test(match[2].trim())
}

function isStyleAllowed(style: string): boolean {
  return declarations(style).every(isDeclarationAllowed)
}

/** What of an inline style may be kept (declarations that fail are left out). */
export function allowedStyle(style: string): string {
  return declarations(style).filter(isDeclarationAllowed).map((declaration) => `${declaration};`).join(' ')
}

export function isTagAllowed(tag: string, inSvg: boolean): boolean {
  return inSvg ? SVG_TAGS.has(tag) : HTML_TAGS.has(tag) || tag === 'svg'
}

export function isAttributeAllowed(name: string, value: string, inSvg: boolean): boolean {
  if (SCOPE_ATTRIBUTE.test(name)) return value === ''
  if (name === 'class') return CLASS_VALUE.test(value)
  if (name === 'style') return isStyleAllowed(value)
  if (name === 'aria-hidden') return value === 'true'
  // The tab bar's current entry: its colour comes from this mark.
  if (name === 'aria-current') return value === 'page'
  if (name === PICTURE_MARK) return value === 'picture'
  return inSvg && SVG_ATTRIBUTES.has(name) && SVG_VALUE.test(value)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const REFUSED = new Error('refused')

/** Where the snapshot's picture goes: the box the carousel keeps for it. */
export const PICTURE_MARK = 'data-boot'
// The carousel's own picture rules, written inline: the drawing carries no scoped rule for it.
const PICTURE_STYLE = 'display:block;width:100%;height:100%;object-fit:cover'

/** The picture as the carousel draws it: an address that passed its check, a size, nothing else. */
function pictureElement(doc: Document, src: string): HTMLImageElement {
  const picture = doc.createElement('img')
  picture.setAttribute('src', src)
  picture.setAttribute('width', '750')
  picture.setAttribute('height', '300')
  picture.setAttribute('alt', '')
  picture.setAttribute('style', PICTURE_STYLE)
  return picture
}

/**
 * The snapshot's drawing as detached elements, or null when any part of it fails its
 * check (shape, version, build, size, tags, attributes, values): a snapshot is drawn
 * whole or not at all.
 */
export function drawSnapshot(doc: Document, value: unknown, build: string): Element | null {
  if (!isRecord(value) || value.v !== SNAPSHOT_VERSION || !build || value.build !== build) return null
  let budget = SNAPSHOT_MAX_NODES

  // Indexed loops, not destructuring or for-of: this runs once, cold, on the start's critical
  // path, where the interpreter pays for every iterator.
  function make(node: unknown, inSvg: boolean, depth: number): Node {
    if (--budget < 0 || depth > SNAPSHOT_MAX_DEPTH) throw REFUSED
    if (typeof node === 'string') {
      if (!isTextAllowed(node)) throw REFUSED
      return doc.createTextNode(node)
    }
    if (!Array.isArray(node) || node.length !== 3) throw REFUSED
    const tag: unknown = node[0]
    const attributes: unknown = node[1]
    const children: unknown = node[2]
    if (typeof tag !== 'string' || !isTagAllowed(tag, inSvg) || !isRecord(attributes) || !Array.isArray(children)) throw REFUSED
    const svg = inSvg || tag === 'svg'
    const element = svg ? doc.createElementNS(SVG_NS, tag) : doc.createElement(tag)
    const names = Object.keys(attributes)
    for (let i = 0; i < names.length; i++) {
      const name = names[i]
      const text = attributes[name]
      if (typeof text !== 'string' || !isAttributeAllowed(name, text, svg)) throw REFUSED
      element.setAttribute(name, text)
    }
    for (let i = 0; i < children.length; i++) element.appendChild(make(children[i], svg, depth + 1))
    return element
  }

  try {
    if (!Array.isArray(value.root)) return null
    if (value.picture !== undefined && !isPictureAddress(value.picture, doc.location?.origin ?? '')) return null
    const root = make(value.root, false, 0) as Element
    const place = value.picture ? root.querySelector(`[${PICTURE_MARK}="picture"]`) : null
    if (place && typeof value.picture === 'string') place.appendChild(pictureElement(doc, value.picture))
    return root
  } catch {
    return null
  }
}
