// The bridge between the web package page and the app that embeds it: the page posts
// navigation requests, the app acts on them. The app trusts a message only when it comes
// from the service origin and from its own frame, and only for routes of its page table.

/** What the page may ask of the app's page stack. */
export type BridgeCommand = { op: 'push'; url: string } | { op: 'relaunch'; url: string } | { op: 'back'; delta: number }

/** Marks the app's messages among any others a page may post. */
export const BRIDGE_TYPE = 'quillmar.navigate'

export interface BridgeMessage {
  type: typeof BRIDGE_TYPE
  command: BridgeCommand
}

export function bridgeMessage(command: BridgeCommand): BridgeMessage {
  return { type: BRIDGE_TYPE, command }
}

export interface ReceivedMessage {
  origin: string
  source: unknown
  data: unknown
}

export interface BridgeTrust {
  /** the only origin the page may post from */
  origin: string
  /** the frame's own window; nothing is trusted while there is none */
  frame: unknown
  /** whether a route (without its leading slash and query) is in the page table */
  isRoute(route: string): boolean
}

const MAX_BACK = 10

function routeOf(url: string): string {
  return url.replace(/^\//, '').split('?')[0]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The command of a trusted message; undefined for anything else. */
export function acceptBridgeMessage(message: ReceivedMessage, trust: BridgeTrust): BridgeCommand | undefined {
  if (!trust.frame || message.source !== trust.frame || message.origin !== trust.origin) return undefined
  const { data } = message
  if (!isRecord(data) || data.type !== BRIDGE_TYPE || !isRecord(data.command)) return undefined
  const { op, url, delta } = data.command
  if (op === 'back') {
    return typeof delta === 'number' && Number.isInteger(delta) && delta >= 1 && delta <= MAX_BACK ? { op, delta } : undefined
  }
  if (op !== 'push' && op !== 'relaunch') return undefined
  if (typeof url !== 'string' || !url.startsWith('/') || !trust.isRoute(routeOf(url))) return undefined
  return { op, url }
}
