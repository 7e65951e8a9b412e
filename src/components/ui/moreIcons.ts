// The icons no part of the entry draws: fetched with the table of screens (icons.ts).

import { CIRCLE_10, WAVES, type IconShape } from './icons'

const CROWN = 'M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 11H5z'
const TEAM = 'M9 4.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4zM3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5zM16.5 6.4a2.6 2.6 0 1 0 0 5.2 2.6 2.6 0 0 0 0-5.2zM16.5 14.2c2.9 0 4.5 2 4.5 5.3h-4'
const BARS = 'M8 16v-4M12 16V8M16 16v-6'

export const MORE_ICONS = {
  plus: [{ d: 'M12 4v16M4 12h16', stroke: 2.4 }],
  scan: [{ d: 'M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M3 12h18', stroke: 2 }],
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
  edit: [{ d: 'M4 20h4L19 9l-4-4L4 16z', stroke: 1.7 }, { d: 'M13.5 6.5l4 4', stroke: 1.7 }],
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
