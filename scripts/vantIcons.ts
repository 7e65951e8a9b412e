// Vant's icon stylesheet embeds its whole icon font (28 KB gzip) and comes with every component
// that may show an icon (cell, field, button). The app draws its own SVG icons, so the sheet is
// replaced by the one rule Vant's layout needs; base.css draws the cell's arrow.
import type { Plugin } from 'vite'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const REPLACEMENT = '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}\n'

export function withoutVantIconFont(): Plugin {
  return {
    name: 'without-vant-icon-font',
    enforce: 'pre',
    load(id) {
      return ICON_SHEET.test(id) ? REPLACEMENT : null
    },
  }
}
