// The app's icons, drawn on a 24-unit grid in currentColor. A shape is filled unless it has a
// stroke width; a knockout shape is drawn in the colour on the accent (white) over the others.

export interface IconShape {
  d: string
  stroke?: number
  knockout?: boolean
}

const CIRCLE_10 = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z'
const CROWN = 'M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 11H5z'
const WAVES = 'M2.5 9a14 14 0 0 1 19 0M5.8 12.5a9 9 0 0 1 12.4 0M9.2 16a4 4 0 0 1 5.6 0'
const HEADSET =
  'M12 3a8 8 0 0 0-8 8v4a3 3 0 0 0 3 3h1v-7H6a6 6 0 0 1 12 0h-2v7h1.6a4 4 0 0 1-3.6 2.3h-1v1.7h1a5.8 5.8 0 0 0 5.6-4.3A3 3 0 0 0 20 15v-4a8 8 0 0 0-8-8z'
const TEAM = 'M9 4.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4zM3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5zM16.5 6.4a2.6 2.6 0 1 0 0 5.2 2.6 2.6 0 0 0 0-5.2zM16.5 14.2c2.9 0 4.5 2 4.5 5.3h-4'
const BARS = 'M8 16v-4M12 16V8M16 16v-6'
const PERSON = 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 21a8 8 0 0 1 16 0z'

export const ICONS = {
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
  plus: [{ d: 'M12 4v16M4 12h16', stroke: 2.4 }],
  scan: [{ d: 'M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M3 12h18', stroke: 2 }],
  'close-circle': [{ d: 'M12 1a11 11 0 1 0 0 22 11 11 0 0 0 0-22z', stroke: 1.5 }, { d: 'M8 8l8 8M16 8l-8 8', stroke: 1.8 }],
  'add-circle': [{ d: CIRCLE_10, stroke: 1.6 }, { d: 'M12 7v10M7 12h10', stroke: 1.8 }],
  crown: [{ d: CROWN }],
  'crown-outline': [{ d: CROWN, stroke: 1.6 }],
  bolt: [{ d: 'M13 2 4 14h7l-1 8 9-12h-7z' }],
  boost: [{ d: 'M12 3 3 12h5v9h8v-9h5z' }],
  'check-on': [{ d: CIRCLE_10 }, { d: 'M7 12.5l3.2 3.2L17 9', stroke: 2, knockout: true }],
  'check-off': [{ d: 'M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19z', stroke: 1.5 }],
  wallet: [
    { d: 'M5 6h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z' },
    { d: 'M15 11h6v4h-6a2 2 0 0 1 0-4z', knockout: true },
  ],
  coupon: [
    { d: 'M3 7h18v3.5a2 2 0 0 0 0 4V18H3v-3.5a2 2 0 0 0 0-4z' },
    { d: 'M9 8.5v1.5M9 11.8v1.5M9 15v1.5', stroke: 1.2, knockout: true },
  ],
  // The tab bar's pairs: outline when unselected, filled when selected.
  'tab-home': [{ d: 'M3.8 10.8 12 4l8.2 6.8V20.2h-4.9v-6H8.7v6H3.8z', stroke: 1.6 }],
  'tab-home-on': [{ d: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z' }],
  'tab-network': [{ d: WAVES, stroke: 1.8 }, { d: 'M12 17.8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z' }],
  'tab-network-on': [{ d: WAVES, stroke: 1.8 }, { d: 'M12 17.1a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 0 0 0-4.4z' }],
  'tab-service': [{ d: HEADSET, stroke: 1.4 }],
  'tab-service-on': [{ d: HEADSET }, { d: HEADSET, stroke: 1.4 }],
  'tab-me': [{ d: PERSON, stroke: 1.6 }],
  'tab-me-on': [{ d: PERSON }, { d: PERSON, stroke: 1.6 }],
  // The partner tab bar's own pairs.
  'tab-partner': [{ d: TEAM, stroke: 1.6 }],
  'tab-partner-on': [{ d: TEAM }, { d: TEAM, stroke: 1.6 }],
  'tab-report': [{ d: 'M5 3.5h14a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5z', stroke: 1.6 }, { d: BARS, stroke: 1.8 }],
  'tab-report-on': [{ d: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z' }, { d: BARS, stroke: 1.8, knockout: true }],
  chart: [{ d: 'M4 20V4M4 20h16', stroke: 1.8 }, { d: 'M8 16v-4M12 16V8M16 16v-6', stroke: 2 }],
  qrcode: [
    { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', stroke: 1.8 },
    { d: 'M14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2zM6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1z' },
  ],
  rule: [{ d: 'M6 3h9l4 4v14H6z', stroke: 1.7 }, { d: 'M9 11h7M9 15h7M9 7h3', stroke: 1.7 }],
  hot: [{ d: 'M12 2c1 4 5 5.5 5 11a5 5 0 0 1-10 0c0-2.5 1.2-4 2.5-5 0 2 1 3 2 3-1-3 .5-6 .5-9z' }],
  'arrow-right': [{ d: 'M9 5l7 7-7 7', stroke: 2 }],
  'arrow-down': [{ d: 'M6 9l6 6 6-6', stroke: 2 }],
  download: [{ d: 'M12 3v12M7 10l5 5 5-5M4 20h16', stroke: 2 }],
  person: [{ d: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5z' }],
  order: [{ d: 'M6 3h12v18l-3-2-3 2-3-2-3 2z', stroke: 1.7 }, { d: 'M9 8h6M9 12h6', stroke: 1.7 }],
  info: [{ d: CIRCLE_10, stroke: 1.6 }, { d: 'M12 11v6M12 7.5v.5', stroke: 2 }],
  edit: [{ d: 'M4 20h4L19 9l-4-4L4 16z', stroke: 1.7 }, { d: 'M13.5 6.5l4 4', stroke: 1.7 }],
  clock: [{ d: CIRCLE_10, stroke: 1.6 }, { d: 'M12 7v5l3 2', stroke: 1.8 }],
  // The device management tools and the password eye.
  wifi: [{ d: WAVES, stroke: 1.8 }, { d: 'M12 17.1a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 0 0 0-4.4z' }],
  reset: [{ d: 'M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5', stroke: 1.8 }, { d: 'M12 8v4l3 2', stroke: 1.8 }],
  reboot: [{ d: 'M20 12a8 8 0 1 1-2.4-5.7M20 4v4.5h-4.5', stroke: 1.8 }],
  power: [{ d: 'M12 3v8M7.1 6.2a8 8 0 1 0 9.8 0', stroke: 1.9 }],
  router: [
    { d: 'M3 14h18v6H3z', stroke: 1.7 },
    { d: 'M7 14V9M17 14V9M9.5 6.5a3.5 3.5 0 0 1 5 0M7.5 4.5a6.4 6.4 0 0 1 9 0', stroke: 1.7 },
    { d: 'M6.5 17h2', stroke: 2 },
  ],
  eye: [{ d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z', stroke: 1.7 }, { d: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z' }],
  'eye-off': [
    { d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z', stroke: 1.7 },
    { d: 'M4 20 20 4', stroke: 1.8 },
  ],
} satisfies Record<string, IconShape[]>

export type IconName = keyof typeof ICONS
