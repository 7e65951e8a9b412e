// Design sizes are written in rpx: 1/750 of the screen width. Where text sits (font sizes,
// the type scale's variables, line heights, and custom properties named `--…-line` for the
// height of a one-line box) a size also follows the root font size, so text grows with the
// phone's or browser's text setting: max(its share of 16 px per 375 px, its vw).
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const TEXT_SIZE = /^(font-size|line-height|--app-font-.*|--.*-line)$/

const round = (n: number) => +n.toFixed(5)

export function rpxToVw(): Plugin {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const text = TEXT_SIZE.test(decl.prop)
      decl.value = decl.value.replace(RPX, (_, n: string) => {
        const vw = `${round(Number(n) / 7.5)}vw`
        // 750 rpx are 375 CSS px on the design's phone: 32 rpx to the rem there.
        return text ? `max(${round(Number(n) / 32)}rem, ${vw})` : vw
      })
    },
  }
}
rpxToVw.postcss = true
