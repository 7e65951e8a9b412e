import type { AppIdentity, AppProperties, SystemInfo, SystemService } from './types'

/** What the browser tells about the phone; a parameter so tests can describe any phone. */
export interface BrowserFacts {
  userAgent: string
  maxTouchPoints: number
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface OsFacts {
  osName: string
  osVersion: string
}

function readBrowserFacts(): BrowserFacts {
  return {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    language: navigator.language ?? '',
    screenWidth: screen.width,
    screenHeight: screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

function dotted(version: string | undefined): string {
  return version ? version.replace(/_/g, '.') : ''
}

export function parseOs(userAgent: string, maxTouchPoints = 0): OsFacts {
  let match = /Android\s*([\d.]*)/i.exec(userAgent)
  if (match) return { osName: 'android', osVersion: match[1] }
  match = /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(userAgent)
  if (match || /iPhone|iPad|iPod/i.test(userAgent)) return { osName: 'ios', osVersion: dotted(match?.[1]) }
  match = /Windows NT ([\d.]+)/i.exec(userAgent)
  if (match || /Windows/i.test(userAgent)) return { osName: 'windows', osVersion: match?.[1] ?? '' }
  match = /Mac OS X ([\d_.]+)/i.exec(userAgent)
  if (match || /Macintosh/i.test(userAgent)) {
    // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
    const osName = maxTouchPoints > 1 ? 'ios' : 'macos'
    return { osName, osVersion: dotted(match?.[1]) }
  }
  if (/Linux|X11|CrOS/i.test(userAgent)) return { osName: 'linux', osVersion: '' }
  return { osName: 'unknown', osVersion: '' }
}

/** Makers whose phones say so in their user agent (by name or by model prefix). */
const BRAND_PATTERNS: ReadonlyArray<[brand: string, pattern: RegExp]> = [
  ['apple', /iPhone|iPad|iPod|Macintosh/i],
  // Before huawei: some of its phones also report HarmonyOS.
  ['honor', /HONOR/i],
  ['huawei', /HUAWEI|HarmonyOS/i],
  ['xiaomi', /XiaoMi|\bMI\s|\bRedmi|\bPOCO|MIUI/i],
  ['oppo', /OPPO|\b(?:PCLM|PDEM|PEGM|PFFM|PHM|CPH)\d/i],
  ['vivo', /\bvivo\b|\bV\d{4}[A-Z]\b/i],
  ['oneplus', /OnePlus/i],
  ['realme', /realme|\bRMX\d/i],
  ['meizu', /Meizu|\bMZ-/i],
  ['samsung', /Samsung|\bSM-[A-Z]\d/i],
  ['google', /\bPixel\b/i],
]

export function guessBrand(userAgent: string): string {
  for (const [brand, pattern] of BRAND_PATTERNS) {
    if (pattern.test(userAgent)) return brand
  }
  return ''
}

export function guessModel(userAgent: string): string {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  if (apple) return apple[1]
  // Android: "(Linux; Android 13; SM-S9180 Build/TP1A...)" or "(Linux; Android 10; K)".
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(userAgent)
  // "K" is what reduced user agents say instead; old ones put the locale first.
  if (android && android[1] !== 'K' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(android[1])) return android[1].trim()
  return ''
}

export function buildSystemInfo(facts: BrowserFacts): SystemInfo {
  const { osName, osVersion } = parseOs(facts.userAgent, facts.maxTouchPoints)
  return {
    osName,
    osVersion,
    brand: guessBrand(facts.userAgent),
    model: guessModel(facts.userAgent),
    uniPlatform: 'web',
    screenWidth: facts.screenWidth,
    screenHeight: facts.screenHeight,
    windowWidth: facts.windowWidth,
    windowHeight: facts.windowHeight,
    pixelRatio: facts.pixelRatio,
    language: facts.language,
  }
}

export function createWebSystem(
  cfg: AppIdentity,
  readFacts: () => BrowserFacts = readBrowserFacts,
): SystemService {
  let cached: SystemInfo | null = null

  return {
    info(): SystemInfo {
      cached ??= buildSystemInfo(readFacts())
      // A copy: callers add their own fields to what they send.
      return { ...cached }
    },
    appProperties(): AppProperties {
      return { version: cfg.versionName, versionCode: cfg.versionCode, name: cfg.appName }
    },
  }
}
