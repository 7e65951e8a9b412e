// The dark look is written once, as the rule for `data-look="dark"` (the app set to dark);
// this copies it under prefers-color-scheme for a phone that is dark while the app follows it.
import type { Plugin, Rule } from 'postcss'

export const FORCED_DARK = ":root[data-look='dark']"
export const FOLLOWING_DARK = ":root:not([data-look='light'])"

export function darkLook(): Plugin {
  return {
    postcssPlugin: 'dark-look',
    Once(root, { AtRule }) {
      root.walkRules((rule: Rule) => {
        if (rule.selector !== FORCED_DARK || rule.parent?.type !== 'root') return
        const media = new AtRule({ name: 'media', params: '(prefers-color-scheme: dark)' })
        media.append(rule.clone({ selector: FOLLOWING_DARK }))
        rule.before(media)
      })
    },
  }
}
darkLook.postcss = true
