// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'
import { appVersion, checkCopies, checkIdentity, checkRegistrations } from './projects'

const REPO = resolve(__dirname, '../..')
const PROJECT_FILES = [
  'package.json',
  'src/app/config.ts',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'ios/App/Podfile',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
]
const CONFIG: CapacitorConfig = { appId: 'com.quillmar.wifi', appName: 'Quillmar科技', webDir: 'dist', plugins: { SplashScreen: { launchAutoHide: false } } }

const roots: string[] = []
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'native-check-'))
  roots.push(root)
  return root
}

/** A copy of the project's native files, with the repository's installed packages. */
function projectCopy(): string {
  const root = tempRoot()
  for (const file of PROJECT_FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    cpSync(join(REPO, file), join(root, file))
  }
  symlinkSync(join(REPO, 'node_modules'), join(root, 'node_modules'))
  return root
}

function edit(root: string, file: string, change: (text: string) => string) {
  const path = join(root, file)
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  expect(after, `the fixture edit of ${file} changed nothing`).not.toBe(before)
  writeFileSync(path, after)
}

function write(root: string, files: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }
}

describe('the committed native projects', () => {
  it('agree with the plugins, the configuration and the version as they stand', async () => {
    const config = (await import('../../capacitor.config')).default
    const root = projectCopy()
    expect(checkRegistrations(root)).toEqual([])
    expect(checkIdentity(root, config, appVersion(root))).toEqual([])
  })

  it.each([
    ['a plugin the iOS project lacks', 'ios/App/Podfile', (t: string) => t.replace(/^.*@capacitor\/device.*\n/m, ''), 'ios/App/Podfile lacks @capacitor/device'],
    ['a plugin Android still builds', 'android/capacitor.settings.gradle', (t: string) => `${t}\ninclude ':old-plugin'\nproject(':old-plugin').projectDir = new File('../node_modules/old-plugin/android')\n`, 'still holds old-plugin'],
    ['a plugin included but not built', 'android/app/capacitor.build.gradle', (t: string) => t.replace("implementation project(':capacitor-app')\n", ''), 'capacitor.build.gradle lacks capacitor-app'],
  ])('find %s', (_, file, change, problem) => {
    const root = projectCopy()
    edit(root, file, change)
    expect(checkRegistrations(root).join('\n')).toContain(problem)
  })

  it.each([
    ['an older version code', 'android/app/build.gradle', (t: string) => t.replace('versionCode 470', 'versionCode 469'), 'Android versionCode is 469, not 470'],
    ['a version the app does not report', 'src/app/config.ts', (t: string) => t.replace("versionName: '1.16.0'", "versionName: '1.17.0'"), 'iOS MARKETING_VERSION is 1.16.0, not 1.17.0'],
    ['another bundle id', 'ios/App/App.xcodeproj/project.pbxproj', (t: string) => t.replace('PRODUCT_BUNDLE_IDENTIFIER = com.quillmar.wifi;', 'PRODUCT_BUNDLE_IDENTIFIER = com.other.app;'), 'PRODUCT_BUNDLE_IDENTIFIER is com.other.app'],
    ['another name', 'android/app/src/main/res/values/strings.xml', (t: string) => t.replace('<string name="app_name">Quillmar科技</string>', '<string name="app_name">Old</string>'), 'Android app_name is Old'],
  ])('find %s', async (_, file, change, problem) => {
    const config = (await import('../../capacitor.config')).default
    const root = projectCopy()
    edit(root, file, change)
    expect(checkIdentity(root, config, appVersion(root)).join('\n')).toContain(problem)
  })
})

describe('the copies of the web build', () => {
  const BUILD = {
    'dist/index.html': '<script src="./assets/a.js"></script>',
    'dist/assets/a.js': 'console.log(1)',
    'dist/assets/a.js.br': 'compressed',
    'dist/.vite/manifest.json': '{}',
  }
  const COPY = (folder: string, config: unknown = CONFIG) => ({
    [`${folder}/public/index.html`]: BUILD['dist/index.html'],
    [`${folder}/public/assets/a.js`]: BUILD['dist/assets/a.js'],
    [`${folder}/public/cordova.js`]: '',
    [`${folder}/capacitor.config.json`]: JSON.stringify(config),
  })

  function synced() {
    const root = tempRoot()
    write(root, {
      ...BUILD,
      ...COPY('android/app/src/main/assets'),
      ...COPY('ios/App/App', { ...CONFIG, packageClassList: ['AppPlugin'] }),
    })
    return root
  }

  it('match the build they were copied from, less what only a web server uses', () => {
    expect(checkCopies(synced(), CONFIG, { requireCopies: true })).toEqual([])
  })

  it.each([
    ['a rebuilt file', { 'dist/assets/a.js': 'console.log(2)' }, 'android: the web content is out of date (assets/a.js)'],
    ['a new file', { 'dist/assets/b.js': 'new' }, 'ios: the web content is out of date (assets/b.js)'],
    ['a file the build dropped', { 'ios/App/App/public/assets/old.js': 'old' }, 'ios: the web content holds files the build no longer has (assets/old.js)'],
  ])('are out of date after %s', (_, change, problem) => {
    const root = synced()
    write(root, change)
    expect(checkCopies(root, CONFIG, { requireCopies: false })).toContain(problem)
  })

  it('are out of date when the configuration changed', () => {
    const changed = { ...CONFIG, plugins: { SplashScreen: { launchAutoHide: true } } }
    expect(checkCopies(synced(), changed, { requireCopies: false })).toEqual([
      'android: android/app/src/main/assets/capacitor.config.json does not match capacitor.config.ts',
      'ios: ios/App/App/capacitor.config.json does not match capacitor.config.ts',
    ])
  })

  it('are required after a sync, and skipped in a clone that never synced', () => {
    const root = tempRoot()
    write(root, BUILD)
    expect(checkCopies(root, CONFIG, { requireCopies: false })).toEqual([])
    expect(checkCopies(root, CONFIG, { requireCopies: true })).toHaveLength(2)
  })
})
