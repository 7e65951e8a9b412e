import type { Picture } from './images.ts'

/**
 * The pictures of the seeded shop goods, drawn as SVG: a cover and three carousel views for the
 * detail (750 × 600: the carousel is 300 px high across a phone 375 px wide). The cover is shown
 * in two shapes, across the goods list's card and as a square thumbnail elsewhere, so it has no
 * proportions of its own: its background fills whatever box it is given, and the product keeps
 * its shape in the middle.
 */

const FONT = 'PingFang SC, Microsoft YaHei, sans-serif'

export type ProductShape = 'pocket' | 'indoor' | 'powerbank' | 'charger' | 'case' | 'sim'

// Each product drawn in a 200 × 200 box.
const SHAPES: Record<ProductShape, string> = {
  pocket: `<rect x="30" y="40" width="140" height="120" rx="26" fill="#fff"/>
<path d="M70 92 a42 42 0 0 1 60 0 M80 104 a28 28 0 0 1 40 0" fill="none" stroke="currentColor" stroke-width="8" stroke-linecap="round"/>
<circle cx="100" cy="124" r="8" fill="currentColor"/>`,
  indoor: `<rect x="55" y="30" width="90" height="150" rx="16" fill="#fff"/>
<rect x="72" y="5" width="10" height="40" rx="5" fill="#fff"/><rect x="118" y="5" width="10" height="40" rx="5" fill="#fff"/>
<circle cx="100" cy="80" r="10" fill="currentColor"/><rect x="75" y="120" width="50" height="8" rx="4" fill="currentColor"/>`,
  powerbank: `<rect x="45" y="25" width="110" height="155" rx="20" fill="#fff"/>
<path d="M108 60 L82 108 H102 L94 146 L122 96 H102 Z" fill="currentColor"/>`,
  charger: `<rect x="70" y="20" width="60" height="110" rx="18" fill="#fff"/>
<rect x="85" y="130" width="30" height="50" rx="6" fill="#fff"/>
<rect x="84" y="50" width="12" height="22" rx="3" fill="currentColor"/><rect x="104" y="50" width="12" height="22" rx="3" fill="currentColor"/>`,
  case: `<rect x="35" y="35" width="130" height="130" rx="32" fill="none" stroke="#fff" stroke-width="14"/>
<rect x="62" y="62" width="76" height="76" rx="16" fill="#fff" opacity="0.5"/>`,
  sim: `<path d="M55 25 H125 L150 50 V175 H55 Z" fill="#fff"/>
<rect x="75" y="80" width="55" height="60" rx="8" fill="currentColor" opacity="0.8"/>`,
}

function picture(path: string, width: number, height: number, from: string, to: string, art: string, lines: string[]): Picture {
  const size = Math.min(width, height) * 0.5
  const scale = size / 200
  const x = width - size - width * 0.08
  const y = (height - size) / 2
  const text = lines
    .map(
      (line, index) =>
        `<text x="${width * 0.07}" y="${height * 0.42 + index * 52}" font-size="${index === 0 ? 44 : 28}" ${index === 0 ? 'font-weight="700"' : 'opacity="0.9"'}>${line}</text>`,
    )
    .join('\n')
  return {
    path,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${width * 0.85}" cy="${height * 0.1}" r="${height * 0.35}" fill="#fff" opacity="0.08"/>
<g font-family="${FONT}" fill="#fff">
${text}
</g>
<g transform="translate(${x} ${y}) scale(${scale})" color="${from}">${art}</g>
</svg>
`,
  }
}

/** The covers' side, in their own units. */
export const COVER_SIZE = 600

/**
 * A cover of a definite square shape (some engines give a picture without one a shape of their
 * own, and squash it into a square box). Its background runs far past the square, so a box of
 * another shape that stretches the picture to fill it (the goods list's wide card) shows the
 * article centred on the background, never cut or distorted.
 */
function coverPicture(path: string, from: string, to: string, art: string): Picture {
  return {
    path,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_SIZE}" height="${COVER_SIZE}" viewBox="0 0 ${COVER_SIZE} ${COVER_SIZE}">
<defs><linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${COVER_SIZE}" y2="${COVER_SIZE}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="-6000" y="-6000" width="12600" height="12600" fill="url(#bg)"/>
<circle cx="528" cy="48" r="180" fill="#fff" opacity="0.08"/>
<circle cx="48" cy="576" r="132" fill="#fff" opacity="0.08"/>
<svg x="60" y="60" width="480" height="480" viewBox="0 0 200 200" preserveAspectRatio="xMidYMid meet" color="${from}">${art}</svg>
</svg>
`,
  }
}

export interface ProductArt {
  slug: string
  shape: ProductShape
  from: string
  to: string
  /** the short name drawn on the pictures */
  title: string
  /** the selling points of the second and third carousel views */
  views: [string, string]
}

export const goodsCover = (slug: string) => `/h5/img/goods/${slug}.svg`
export const goodsViews = (slug: string) => [0, 1, 2].map((view) => `/h5/img/goods/${slug}-${view}.svg`)

export function productPictures(art: ProductArt): Picture[] {
  const shape = SHAPES[art.shape]
  const [front, first, second] = goodsViews(art.slug)
  return [
    coverPicture(goodsCover(art.slug), art.from, art.to, shape),
    picture(front, 750, 600, art.from, art.to, shape, [art.title]),
    picture(first, 750, 600, art.to, art.from, shape, [art.title, art.views[0]]),
    picture(second, 750, 600, art.from, art.to, shape, [art.title, art.views[1]]),
  ]
}
