// Keeps what the app has drawn as a snapshot tree, with only what the drawing side accepts.
// Parts that the next start draws differently until its answers arrive say so with
// `data-boot`: "skip" leaves the element out, "hollow" keeps its box but not its content.

import {
  allowedStyle,
  BUILD_META,
  isAttributeAllowed,
  isTagAllowed,
  isTextAllowed,
  SNAPSHOT_MAX_CHARS,
  SNAPSHOT_MAX_NODES,
  SNAPSHOT_VERSION,
  type Snapshot,
  type SnapshotElement,
  type SnapshotNode,
} from './format'

const ELEMENT_NODE = 1
const TEXT_NODE = 3

export function captureTree(root: Element): SnapshotElement | null {
  let budget = SNAPSHOT_MAX_NODES

  function element(el: Element, inSvg: boolean): SnapshotElement | null {
    const hint = el.getAttribute('data-boot')
    if (hint === 'skip' || !isTagAllowed(el.localName, inSvg)) return null
    const svg = inSvg || el.localName === 'svg'
    const attributes: Record<string, string> = {}
    for (const { name, value } of Array.from(el.attributes)) {
      if (name === 'style') {
        const kept = allowedStyle(value)
        if (kept) attributes.style = kept
      } else if (isAttributeAllowed(name, value, svg)) attributes[name] = value
    }
    const children: SnapshotNode[] = []
    if (hint !== 'hollow') {
      for (const child of Array.from(el.childNodes)) {
        if (--budget < 0) return null
        if (child.nodeType === TEXT_NODE && child.nodeValue) {
          // A text the drawing side would refuse spoils the whole snapshot.
          if (!isTextAllowed(child.nodeValue)) budget = -1
          children.push(child.nodeValue)
        }
        else if (child.nodeType === ELEMENT_NODE) {
          const kept = element(child as Element, svg)
          if (kept) children.push(kept)
        }
      }
    }
    return [el.localName, attributes, children]
  }

  const tree = element(root, false)
  return budget < 0 ? null : tree
}

/** The build's name, as the page carries it; none in development. */
export function buildName(doc: Document): string {
  return doc.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? ''
}

/** The drawing under `root`, or null when it cannot be kept whole. */
export function captureSnapshot(doc: Document, root: Element): Snapshot | null {
  const build = buildName(doc)
  const tree = build ? captureTree(root) : null
  if (!tree) return null
  const snapshot: Snapshot = { v: SNAPSHOT_VERSION, build, root: tree }
  return JSON.stringify(snapshot).length <= SNAPSHOT_MAX_CHARS ? snapshot : null
}
