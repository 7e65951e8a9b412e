// What the committed Android and iOS projects must agree with: the plugins the app depends on,
// its identity (capacitor.config.ts, the version of src/app/config.ts), and, once copied, the
// current web build and configuration. Each check answers the problems it found, in words.

import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

/** The native projects' copies of the web build and of the configuration. */
export const COPIES = [
  { platform: 'android', folder: 'android/app/src/main/assets' },
  { platform: 'ios', folder: 'ios/App/App' },
] as const

/** Files of the web build the shells have no use for: precompressed twins and the build's own notes. */
export function isShellless(path: string): boolean {
  return /\.(br|gz)$/.test(path) || path.split('/')[0] === '.vite'
}

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8')

interface PackageJson {
  dependencies?: Record<string, string>
  capacitor?: { android?: unknown; ios?: unknown }
}

/** The app's dependencies that bring native code of their own (a "capacitor" field). */
export function capacitorPlugins(root: string): string[] {
  const { dependencies = {} } = JSON.parse(read(root, 'package.json')) as PackageJson
  return Object.keys(dependencies)
    .filter((name) => {
      const path = join(root, 'node_modules', name, 'package.json')
      if (!existsSync(path)) return false
      const manifest = JSON.parse(readFileSync(path, 'utf8')) as PackageJson
      return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios)
    })
    .sort()
}

function difference(label: string, wanted: string[], found: string[]): string[] {
  const missing = wanted.filter((name) => !found.includes(name)).map((name) => `${label} lacks ${name}`)
  const extra = found.filter((name) => !wanted.includes(name)).map((name) => `${label} still holds ${name}`)
  return [...missing, ...extra]
}

/** The plugins each project builds with match the app's dependencies. */
export function checkRegistrations(root: string, plugins: string[] = capacitorPlugins(root)): string[] {
  const settings = read(root, 'android/capacitor.settings.gradle')
  const gradle = [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)]
    .map(([, name]) => name)
    .filter((name) => name !== '@capacitor/android')
  const build = read(root, 'android/app/capacitor.build.gradle')
  const included = [...settings.matchAll(/^include ':(.+?)'/gm)].map(([, name]) => name).filter((n) => n !== 'capacitor-android')
  const implemented = [...build.matchAll(/implementation project\(':(.+?)'\)/g)].map(([, name]) => name)
  const podfile = read(root, 'ios/App/Podfile')
  const pods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)]
    .map(([, name]) => name)
    .filter((name) => name !== '@capacitor/ios')
  return [
    ...difference('android/capacitor.settings.gradle', plugins, gradle),
    ...difference('android/app/capacitor.build.gradle', included, implemented),
    ...difference('ios/App/Podfile', plugins, pods),
  ]
}

export interface AppVersion {
  name: string
  code: number
}

/** The version the app reports (src/app/config.ts), which the update check compares. */
export function appVersion(root: string): AppVersion {
  const source = read(root, 'src/app/config.ts')
  const name = /versionName: '([^']+)'/.exec(source)?.[1]
  const code = /versionCode: (\d+)/.exec(source)?.[1]
  if (!name || !code) throw new Error('src/app/config.ts names no versionName and versionCode')
  return { name, code: Number(code) }
}

function expectAll(label: string, values: string[], wanted: string): string[] {
  if (values.length === 0) return [`${label}: not found`]
  return values.filter((value) => value !== wanted).map((value) => `${label} is ${value}, not ${wanted}`)
}

/** The projects' id, name and version agree with the configuration and the app. */
export function checkIdentity(root: string, config: CapacitorConfig, version: AppVersion): string[] {
  const appId = config.appId ?? ''
  const appName = config.appName ?? ''
  const strings = read(root, 'android/app/src/main/res/values/strings.xml')
  const string = (name: string) =>
    [...strings.matchAll(new RegExp(`<string name="${name}">([^<]*)</string>`, 'g'))].map(([, value]) => value)
  const gradle = read(root, 'android/app/build.gradle')
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj')
  const setting = (name: string) =>
    [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map(([, value]) => value)
  const plist = read(root, 'ios/App/App/Info.plist')
  const displayName = [...plist.matchAll(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, v]) => v)
  return [
    ...expectAll('Android app_name', string('app_name'), appName),
    ...expectAll('Android package_name', string('package_name'), appId),
    ...expectAll('Android applicationId', [...gradle.matchAll(/applicationId "([^"]*)"/g)].map(([, v]) => v), appId),
    ...expectAll('Android versionName', [...gradle.matchAll(/versionName "([^"]*)"/g)].map(([, v]) => v), version.name),
    ...expectAll('Android versionCode', [...gradle.matchAll(/versionCode (\d+)/g)].map(([, v]) => v), String(version.code)),
    ...expectAll('iOS PRODUCT_BUNDLE_IDENTIFIER', setting('PRODUCT_BUNDLE_IDENTIFIER'), appId),
    ...expectAll('iOS MARKETING_VERSION', setting('MARKETING_VERSION'), version.name),
    ...expectAll('iOS CURRENT_PROJECT_VERSION', setting('CURRENT_PROJECT_VERSION'), String(version.code)),
    ...expectAll('iOS CFBundleDisplayName', displayName, appName),
  ]
}

/** Every file under a folder, by its path inside it (with "/"), and a digest of its bytes. */
export function digests(folder: string, keep: (path: string) => boolean = () => true): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const inside = relative(folder, path).split(sep).join('/')
      if (!keep(inside)) continue
      if (statSync(path).isDirectory()) walk(path)
      else found.set(inside, createHash('sha256').update(readFileSync(path)).digest('hex'))
    }
  }
  walk(folder)
  return found
}

function sameJson(a: unknown, b: unknown): boolean {
  const sorted = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(sorted)
      : value && typeof value === 'object'
        ? Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]))
        : value
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b))
}

/** The copied configuration as written by the CLI, less the plugin classes it adds for iOS. */
function copiedConfig(text: string): unknown {
  const { packageClassList: _classes, ...copied } = JSON.parse(text) as Record<string, unknown>
  return copied
}

/** What the CLI adds to each copy of the web build for Cordova plugins. */
const CLI_ADDED = new Set(['cordova.js', 'cordova_plugins.js'])

export interface CopyCheckOptions {
  /** Missing copies are a problem (after a sync); otherwise a project never synced is skipped. */
  requireCopies: boolean
}

/** Each project's copy of the web build equals the build, and its configuration the config. */
export function checkCopies(root: string, config: CapacitorConfig, options: CopyCheckOptions): string[] {
  const webDir = join(root, config.webDir ?? 'dist')
  if (!existsSync(webDir)) return options.requireCopies ? [`no web build in ${config.webDir}: run npm run build`] : []
  const build = digests(webDir, (path) => !isShellless(path))
  const problems: string[] = []
  for (const { platform, folder } of COPIES) {
    const publicDir = join(root, folder, 'public')
    const configFile = join(root, folder, 'capacitor.config.json')
    if (!existsSync(publicDir)) {
      if (options.requireCopies) problems.push(`${platform}: no copy of the web build in ${folder}/public`)
      continue
    }
    const copy = digests(publicDir)
    const changed = [...build.keys()].filter((path) => copy.get(path) !== build.get(path))
    const left = [...copy.keys()].filter((path) => !build.has(path) && !CLI_ADDED.has(path))
    if (changed.length > 0) problems.push(`${platform}: the web content is out of date (${changed.slice(0, 3).join(', ')}${changed.length > 3 ? ', …' : ''})`)
    if (left.length > 0) problems.push(`${platform}: the web content holds files the build no longer has (${left.slice(0, 3).join(', ')})`)
    if (!existsSync(configFile) || !sameJson(copiedConfig(readFileSync(configFile, 'utf8')), config)) {
      problems.push(`${platform}: ${folder}/capacitor.config.json does not match capacitor.config.ts`)
    }
  }
  return problems
}
