// The browser floor as the build's targets: the oldest version of each engine package.json's
// "browserslist" names (iOS Safari and its web views 15, Chrome and Android's web view 80), in
// the form the JavaScript and CSS transforms take ("ios15", "chrome80").
import browserslist from 'browserslist'

const FAMILIES: Record<string, string> = { ios_saf: 'ios', safari: 'safari', chrome: 'chrome', and_chr: 'chrome', android: 'chrome' }

export function floorTargets(queries?: string | readonly string[]): string[] {
  const oldest = new Map<string, number>()
  for (const entry of browserslist(queries as string[] | undefined, { path: process.cwd() })) {
    const [name, range] = entry.split(' ')
    const family = FAMILIES[name]
    // "15.0-15.1": the lower end counts.
    const version = Number.parseFloat(range.split('-')[0])
    if (family && Number.isFinite(version)) oldest.set(family, Math.min(oldest.get(family) ?? Infinity, version))
  }
  return [...oldest].map(([family, version]) => `${family}${version}`).sort()
}
