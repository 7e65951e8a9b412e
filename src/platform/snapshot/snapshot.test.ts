import { beforeEach, describe, expect, it } from 'vitest'
import { drawBootSnapshot, drawLoginFrame, isHomeStart, preloadRouteFiles } from './boot'
import { captureSnapshot, captureTree } from './capture'
import { drawSnapshot, SNAPSHOT_KEY, SNAPSHOT_MAX_DEPTH, SNAPSHOT_MAX_NODES, type Snapshot, type SnapshotElement } from './format'

const BUILD = 'b1'

function withBuildName(name = BUILD) {
  document.head.innerHTML = `<meta name="app-build" content="${name}">`
}

/** A fresh page: the launch screen and #app, and no drawing left before <body> by the last test. */
function freshBody(html = '<div id="launch"></div><div id="app"></div>') {
  document.getElementById('boot-snapshot')?.remove()
  document.body.innerHTML = html
}

function fragment(html: string): Element {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

const drawnHtml = (value: unknown) => drawSnapshot(document, value, BUILD)?.outerHTML ?? null
const snapshotOf = (root: SnapshotElement): Snapshot => ({ v: 1, build: BUILD, root })

describe('capturing and drawing again', () => {
  it('keeps the elements, scopes, classes, texts and safe styles, and leaves out what could run or is marked', () => {
    withBuildName()
    const app = fragment(
      '<div id="x" class="card" data-v-1234abcd="" onclick="steal()" data-test="card">' +
        '<p class="line">当月剩余：<b>1GB</b></p>' +
        '<div class="bar" style="width: 30%; background-image: url(https://evil.example/x.png);"></div>' +
        '<svg class="app-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 10.5 12 3z" fill="currentColor" onload="x()"></path></svg>' +
        '<a href="javascript:steal()">链接</a><img src="https://example.com/a.png" onerror="steal()"><script>steal()</script>' +
        '<div class="carousel" data-boot="hollow"><button>banner</button></div>' +
        '<button class="partner" data-boot="skip">服务商</button>' +
        '<div class="tabs" style="color: var(--app-blue); font-size: 13px;">首页</div>' +
        '<nav class="bar" style="height: calc(37px + 0.8125rem);"><button aria-current="page">首页</button></nav>' +
        '</div>',
    )
    const snapshot = captureSnapshot(document, app)
    expect(snapshot).not.toBeNull()
    expect(drawnHtml(JSON.parse(JSON.stringify(snapshot)))).toBe(
      '<div><div class="card" data-v-1234abcd="">' +
        '<p class="line">当月剩余：<b>1GB</b></p>' +
        '<div class="bar" style="width: 30%;"></div>' +
        '<svg class="app-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 10.5 12 3z" fill="currentColor"></path></svg>' +
        '<div class="carousel"></div>' +
        '<div class="tabs" style="color: var(--app-blue); font-size: 13px;">首页</div>' +
        '<nav class="bar" style="height: calc(37px + 0.8125rem);"><button aria-current="page">首页</button></nav>' +
        '</div></div>',
    )
  })

  it('keeps nothing without a build name (development) or beyond the size it may have', () => {
    document.head.innerHTML = ''
    expect(captureSnapshot(document, fragment('<p>当月剩余</p>'))).toBeNull()
    withBuildName()
    const many = '<span>x</span>'.repeat(SNAPSHOT_MAX_NODES + 1)
    expect(captureTree(fragment(many))).toBeNull()
    expect(captureTree(fragment(`<p>${'长'.repeat(401)}</p>`))).toBeNull()
  })
})

describe('a snapshot that fails its check is not drawn at all', () => {
  const good: SnapshotElement = ['div', { class: 'card' }, ['当月剩余']]
  const nested = (depth: number): SnapshotElement => (depth === 0 ? ['span', {}, []] : ['div', {}, [nested(depth - 1)]])
  const inCard = (child: unknown) => snapshotOf(['div', { class: 'card' }, [child as SnapshotElement]])

  it('draws the untouched one', () => {
    expect(drawnHtml(snapshotOf(good))).toBe('<div class="card">当月剩余</div>')
  })

  it.each<[string, unknown]>([
    ['no record', 'div'],
    ['another version', { ...snapshotOf(good), v: 2 }],
    ['another build', { ...snapshotOf(good), build: 'b0' }],
    ['a root that is a text', { v: 1, build: BUILD, root: '当月剩余' }],
    ['a script element', inCard(['script', {}, ['steal()']])],
    ['a picture', inCard(['img', { src: 'https://example.com/a.png' }, []])],
    ['a link', inCard(['a', { href: 'https://example.com' }, ['链接']])],
    ['a style element', inCard(['style', {}, ['body{background:url(https://example.com)}']])],
    ['an event attribute', inCard(['div', { onclick: 'steal()' }, []])],
    ['an id', inCard(['div', { id: 'app' }, []])],
    ['a style that fetches', inCard(['div', { style: 'background: url(https://example.com/x.png)' }, []])],
    ['a calc() with a function in it', inCard(['div', { style: 'height: calc(1px + var(--x))' }, []])],
    ['another current mark', inCard(['button', { 'aria-current': 'x" onclick="y' }, []])],
    ['a style of another property', inCard(['div', { style: 'position: fixed' }, []])],
    ['a class with a quote', inCard(['div', { class: 'a" onclick="x' }, []])],
    ['an SVG link', inCard(['svg', {}, [['use', { href: '#x' }, []]]])],
    ['an SVG animation', inCard(['svg', {}, [['animate', { attributeName: 'href', to: 'javascript:1' }, []]]])],
    ['an SVG value with a url', inCard(['svg', {}, [['path', { fill: 'url(https://example.com/#x)' }, []]]])],
    ['an SVG element outside an svg', inCard(['path', { d: 'M0 0' }, []])],
    ['an HTML element inside an svg', inCard(['svg', {}, [['div', {}, []]]])],
    ['a scope mark with a value', inCard(['div', { 'data-v-1234abcd': 'x' }, []])],
    ['an attribute that is no text', inCard(['div', { class: 1 }, []])],
    ['a prototype key', JSON.parse(`{"v":1,"build":"${BUILD}","root":["div",{"__proto__":"x"},[]]}`)],
    ['a malformed element', inCard(['div', {}])],
    ['a long text', inCard(['p', {}, ['长'.repeat(401)]])],
    ['a tree too deep', snapshotOf(nested(SNAPSHOT_MAX_DEPTH + 1))],
    ['too many nodes', snapshotOf(['div', {}, Array.from({ length: SNAPSHOT_MAX_NODES + 1 }, () => 'x')])],
  ])('%s', (_name, value) => {
    expect(drawSnapshot(document, value, BUILD)).toBeNull()
  })
})

describe('the boot step', () => {
  const store = (entries: Record<string, unknown>) => ({
    getItem: (key: string) => (key in entries ? (typeof entries[key] === 'string' ? (entries[key] as string) : JSON.stringify(entries[key])) : null),
  })
  const stored = (snapshot: unknown = snapshotOf(['div', { class: 'page-host' }, ['当月剩余']])) =>
    store({ 'platform.privacyAccepted': true, [SNAPSHOT_KEY]: snapshot })

  beforeEach(() => {
    withBuildName()
    freshBody()
  })

  it('draws the snapshot before <body>, hidden from reading and tapping, and ends the launch screen', () => {
    expect(drawBootSnapshot(document, stored(), '')).toBe(true)
    const layer = document.getElementById('boot-snapshot')!
    expect(layer.nextElementSibling).toBe(document.body)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(layer.inert).toBe(true)
    expect(layer.textContent).toBe('当月剩余')
    expect(document.getElementById('launch')).toBeNull()
    expect(document.getElementById('app')!.childNodes).toHaveLength(0)
  })

  it('from <head>, before the body is parsed, draws before <body>', () => {
    const doc = document.implementation.createHTMLDocument('')
    doc.head.innerHTML = `<meta name="app-build" content="${BUILD}">`
    doc.body.remove()
    expect(drawBootSnapshot(doc, stored(), '')).toBe(true)
    const layer = doc.getElementById('boot-snapshot')!
    expect(layer.parentElement).toBe(doc.documentElement)
    expect(layer.inert).toBe(true)
    expect(layer.textContent).toBe('当月剩余')
  })

  it.each<[string, Pick<Storage, 'getItem'>, string]>([
    ['another route opened by address', stored(), '#/pages/login/login'],
    ['a first start, before consent', store({ [SNAPSHOT_KEY]: snapshotOf(['div', {}, []]) }), ''],
    ['no snapshot (signed out)', store({ 'platform.privacyAccepted': true }), ''],
    ['a text that is no JSON', store({ 'platform.privacyAccepted': true, [SNAPSHOT_KEY]: '{"v":1,' }), ''],
    ['a snapshot of another build', stored({ ...snapshotOf(['div', {}, []]), build: 'old' }), ''],
    ['a stored text too long to read', store({ 'platform.privacyAccepted': true, [SNAPSHOT_KEY]: `"${'x'.repeat(70_000)}"` }), ''],
  ])('draws nothing for %s', (_name, storage, hash) => {
    expect(drawBootSnapshot(document, storage, hash)).toBe(false)
    expect(document.getElementById('boot-snapshot')).toBeNull()
    expect(document.getElementById('launch')).not.toBeNull()
  })

  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=1', true],
    ['#/pages/index/indexer', false],
    ['#/pages/index/fault', false],
    ['#/pages/me/me', false],
  ])('the address %j opens the home screen: %s', (hash, home) => {
    expect(isHomeStart(hash)).toBe(home)
  })
})

describe('a start on another route', () => {
  beforeEach(() => {
    document.head.innerHTML =
      '<meta name="app-preload" data-route="pages/login/login" content="./assets/login-a.js ./assets/login-b.css https://elsewhere.example/x.js">' +
      '<meta name="app-preload" data-route="*" content="./assets/screenTable-c.js">'
  })
  const links = () => Array.from(document.head.querySelectorAll('link')).map((link) => [link.rel, link.getAttribute('href')])

  it.each<[string, string[][]]>([
    ['#/pages/login/login?phone=13800138000', [['modulepreload', './assets/login-a.js'], ['preload', './assets/login-b.css']]],
    ['#/pages/me/me', [['modulepreload', './assets/screenTable-c.js']]],
  ])('%s fetches its files beside the entry, and only files of the build', (hash, expected) => {
    preloadRouteFiles(document, hash)
    expect(links()).toEqual(expected)
  })
})

describe('the login screen of a start on its route', () => {
  beforeEach(() => {
    freshBody('<div id="launch"></div><div id="app"></div><template id="boot-login"><div class="login"><input aria-label="手机号"></div></template>')
  })

  it.each([
    ['#/pages/login/login', true],
    ['#/pages/login/login?from=me', true],
    ['#/pages/login/code?phone=13800138000', false],
    ['', false],
    ['#/pages/me/me', false],
  ])('at %j draws the frame the build wrote: %s', (hash, drawn) => {
    expect(drawLoginFrame(document, hash)).toBe(drawn)
    const layer = document.getElementById('boot-snapshot')
    expect(Boolean(layer)).toBe(drawn)
    expect(Boolean(document.getElementById('launch'))).toBe(!drawn)
    if (!layer) return
    // A copy: the template stays, and the form can be neither read out nor typed into.
    expect(layer.nextElementSibling).toBe(document.body)
    expect(layer.querySelector('input')?.getAttribute('aria-label')).toBe('手机号')
    expect(layer.inert).toBe(true)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(document.querySelector('#boot-login')).not.toBeNull()
  })

  it('draws nothing from a build without the frame', () => {
    document.getElementById('boot-login')!.remove()
    expect(drawLoginFrame(document, '#/pages/login/login')).toBe(false)
    expect(document.getElementById('launch')).not.toBeNull()
  })
})

describe('the carousel picture a snapshot keeps', () => {
  const box: SnapshotElement = ['div', { class: 'home' }, [['div', { class: 'home__carousel', 'data-boot': 'picture' }, []], '当月剩余']]
  const withPicture = (picture: unknown) => ({ ...snapshotOf(box), picture })

  it('is captured from the hollow box that names it, and drawn there with only its address and size', () => {
    withBuildName()
    const app = fragment(
      '<div class="home"><div class="home__carousel" data-boot="hollow" data-boot-picture="/h5/img/banner.svg"><img src="/h5/img/banner.svg" onerror="steal()"></div>当月剩余</div>',
    )
    const snapshot = captureSnapshot(document, app.firstElementChild!)!
    expect(snapshot).toEqual({ ...snapshotOf(box), picture: '/h5/img/banner.svg' })
    const drawn = drawSnapshot(document, snapshot, BUILD)!
    const picture = drawn.querySelector('.home__carousel img')!
    expect(picture.getAttributeNames().sort()).toEqual(['alt', 'height', 'src', 'style', 'width'])
    expect(picture.getAttribute('src')).toBe('/h5/img/banner.svg')
  })

  it.each([
    ['a path of this origin', '/h5/img/a.png', true],
    ['an address of this origin', `${location.origin}/h5/img/a.png`, true],
    ['an https address', 'https://cdn.example.com/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/svg+xml,<svg onload="x()">', false],
    ['another origin without https', 'http://elsewhere.example/a.png', false],
    ['an address without scheme', '//elsewhere.example/a.png', false],
    ['an address with credentials', 'https://user:secret@cdn.example.com/a.png', false],
    ['a quote that would end the attribute', '/h5/img/a.png" onerror="x()', false],
    ['no text', 42, false],
  ])('%s: the snapshot is drawn %s', (_name, picture, drawn) => {
    withBuildName()
    expect(drawnHtml(withPicture(picture)) !== null).toBe(drawn)
  })
})
