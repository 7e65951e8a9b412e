// The app's icons, drawn on a 24-unit grid in currentColor. A shape is filled unless it has a
// stroke width; a knockout shape is drawn in the colour on the accent (white) over the others.
// The icons the frame, the home screen and its pop-ups draw are here, in the entry; the others
// (moreIcons.ts) come with the table of screens, before any other screen is drawn.

import { shallowRef } from 'vue'
import { lazyOnce } from '@/lib/lazyOnce'
import type { MORE_ICONS } from './moreIcons'

export interface IconShape {
  d: string
  stroke?: number
  knockout?: boolean
}

export const CIRCLE_10 = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z'
export const WAVES = 'M2.5 9a14 14 0 0 1 19 0M5.8 12.5a9 9 0 0 1 12.4 0M9.2 16a4 4 0 0 1 5.6 0'
const HEADSET =
  'M12 3a8 8 0 0 0-8 8v4a3 3 0 0 0 3 3h1v-7H6a6 6 0 0 1 12 0h-2v7h1.6a4 4 0 0 1-3.6 2.3h-1v1.7h1a5.8 5.8 0 0 0 5.6-4.3A3 3 0 0 0 20 15v-4a8 8 0 0 0-8-8z'
const PERSON = 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 21a8 8 0 0 1 16 0z'

const CORE_ICONS = {
  notice: [{ d: 'M4 9v6h4l5 4V5L8 9H4zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z' }],
  device: [{ d: 'M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 3v9h10V6H7zm5 10.5a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z' }],
  charge: [{ d: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2H8v-2h3v-1H8V10h2.2L8 6.7 9.6 5.6 12 9l2.4-3.4L16 6.7 13.8 10H16v2h-3v1h3v2h-3v2z' }],
  partner: [{ d: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c0-3.3 3.1-6 7-6s7 2.7 7 6H2zm15.5 0c0-1.9-.8-3.6-2.1-4.9.5-.1 1-.1 1.6-.1 3.3 0 6 2.2 6 5h-5.5z' }],
  refresh: [{ d: 'M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.3L13 11h7V4l-2.3 2.3z' }],
  switch: [{ d: 'M7 7h11l-3-3 1.4-1.4L21.8 8l-5.4 5.4L15 12l3-3H7V7zm10 10H6l3 3-1.4 1.4L2.2 16l5.4-5.4L9 12l-3 3h11v2z' }],
  rocket: [{ d: 'M14 3c3.5 0 6.5 1 7 1.5.5.5 1.5 3.5 1.5 7L17 17l-2.5 4-2-2.5 1-2.5-4-4-2.5 1L4.5 11l4-2.5L14 3zm2.5 5a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM5 15l4 4-4.5 1.5L5 15z' }],
  network: [{ d: 'M2 9a15 15 0 0 1 20 0l-1.5 1.5a13 13 0 0 0-17 0L2 9zm3.5 3.5a10 10 0 0 1 13 0L17 14a8 8 0 0 0-10 0l-1.5-1.5zM9 16a5 5 0 0 1 6 0l-3 3-3-3z' }],
  fault: [{ d: 'M12 2l10 18H2L12 2zm-1 7v5h2V9h-2zm0 7v2h2v-2h-2z' }],
  guide: [{ d: 'M4 4h7a3 3 0 0 1 1 .2V20a3 3 0 0 0-1-.2H4V4zm16 0h-5a3 3 0 0 0-2 .8V20a3 3 0 0 1 2-.8h5V4z' }],
  service: [{ d: 'M12 3a8 8 0 0 0-8 8v5a2 2 0 0 0 2 2h2v-6H6v-1a6 6 0 0 1 12 0v1h-2v6h2a2 2 0 0 1-2 2h-3v1h3a3 3 0 0 0 3-3v-7a8 8 0 0 0-8-8z' }],
  back: [{ d: 'M15 4 7 12l8 8', stroke: 2 }],
  'close-circle': [{ d: 'M12 1a11 11 0 1 0 0 22 11 11 0 0 0 0-22z', stroke: 1.5 }, { d: 'M8 8l8 8M16 8l-8 8', stroke: 1.8 }],
  // The tab bar's pairs: outline when unselected, filled when selected.
  'tab-home': [{ d: 'M3.8 10.8 12 4l8.2 6.8V20.2h-4.9v-6H8.7v6H3.8z', stroke: 1.6 }],
  'tab-home-on': [{ d: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' }],
  'tab-network': [{ d: WAVES, stroke: 1.8 }, { d: 'M12 17.8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z' }],
  'tab-network-on': [{ d: WAVES, stroke: 1.8 }, { d: 'M12 17.1a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 0 0 0-4.4z' }],
  'tab-service': [{ d: HEADSET, stroke: 1.4 }],
  'tab-service-on': [{ d: HEADSET }, { d: HEADSET, stroke: 1.4 }],
  'tab-me': [{ d: PERSON, stroke: 1.6 }],
  'tab-me-on': [{ d: PERSON }, { d: PERSON, stroke: 1.6 }],
  info: [{ d: CIRCLE_10, stroke: 1.6 }, { d: 'M12 11v6M12 7.5v.5', stroke: 2 }],
  clock: [{ d: CIRCLE_10, stroke: 1.6 }, { d: 'M12 7v5l3 2', stroke: 1.8 }],
} satisfies Record<string, IconShape[]>

export type IconName = keyof typeof CORE_ICONS | keyof typeof MORE_ICONS

const more = shallowRef<Record<string, IconShape[]> | null>(null)

/** Fetches the icons outside the entry once; a failed fetch is tried again at the next call. */
export const loadMoreIcons: () => Promise<void> = lazyOnce(() =>
  import('./moreIcons').then((module) => {
    more.value = module.MORE_ICONS
  }),
)

/** An icon's shapes; one outside the entry is fetched on first use and drawn when it arrives. */
export function iconShapes(name: IconName): readonly IconShape[] {
  const core = (CORE_ICONS as Record<string, IconShape[]>)[name]
  if (core) return core
  if (!more.value) loadMoreIcons().catch(() => {})
  return more.value?.[name] ?? []
}
