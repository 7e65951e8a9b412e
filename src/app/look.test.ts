import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import postcss, { type Rule } from 'postcss'
import { describe, expect, it } from 'vitest'
import { darkLook, FOLLOWING_DARK, FORCED_DARK } from '../../scripts/darkLook'

const css = readFileSync(resolve(__dirname, 'base.css'), 'utf8')

function variables(rule: Rule | undefined): Map<string, string> {
  const found = new Map<string, string>()
  rule?.walkDecls(/^--/, (decl) => void found.set(decl.prop, decl.value))
  return found
}

// Colours that are the same in both looks: brand and payment marks, the gold and VIP plates
// with their own ink, the usage bar and rings drawn on their own grounds, black behind video.
const SAME_IN_BOTH = new Set([
  '--app-gold',
  '--app-gold-text',
  '--app-gold-gradient',
  '--app-accent-orange',
  '--app-vip-card',
  '--app-vip-ink',
  '--app-vip-ink-dark',
  '--app-media-bg',
  '--app-usage-light',
  '--app-usage-gradient',
  '--app-ring-arc',
  '--app-mark-yd',
  '--app-mark-dx',
  '--app-mark-lt',
  '--app-mark-wx',
  '--app-mark-alipay',
  '--app-mark-ink',
  '--app-qr-ground',
])
const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\(|gradient\(/i

describe('the dark look', () => {
  const root = postcss.parse(css)
  const light = variables(root.nodes.find((n): n is Rule => n.type === 'rule' && n.selector === ':root'))
  const dark = variables(root.nodes.find((n): n is Rule => n.type === 'rule' && n.selector === FORCED_DARK))

  it('gives every colour of the light look a dark value, unless it is one that stays', () => {
    const colours = [...light].filter(([, value]) => COLOUR.test(value)).map(([name]) => name)
    expect(colours.length).toBeGreaterThan(40)
    const missing = colours.filter((name) => !dark.has(name) && !SAME_IN_BOTH.has(name))
    expect(missing).toEqual([])
    // Nothing dark is set that the light look does not have.
    expect([...dark.keys()].filter((name) => !light.has(name))).toEqual([])
  })

  it('is written once and also applies when the phone is dark and the app follows it', async () => {
    const { root: out } = await postcss([darkLook()]).process(css, { from: undefined })
    const media = out.nodes.filter((n) => n.type === 'atrule' && n.params === '(prefers-color-scheme: dark)')
    expect(media).toHaveLength(1)
    const following = (media[0] as unknown as Rule).nodes[0] as Rule
    expect(following.selector).toBe(FOLLOWING_DARK)
    expect(variables(following)).toEqual(dark)
  })
})
