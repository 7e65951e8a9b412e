// Library style sheets may name a font on a third-party host as a fallback (Vant's icon
// font does, over plain http). The app never fetches fonts from elsewhere: its policy
// allows only its own and inline ones, so such fallbacks are dropped at build time.
import type { Plugin } from 'postcss'

const REMOTE_SOURCE = /\s*,?\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi

export function dropRemoteFonts(): Plugin {
  return {
    postcssPlugin: 'drop-remote-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = decl.value.replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '').trim()
          if (kept) decl.value = kept
          else rule.remove()
        })
      },
    },
  }
}
dropRemoteFonts.postcss = true
