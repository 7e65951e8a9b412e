// @vitest-environment node
// DOMPurify is only sound on a real browser DOM (it is known to let markup through under
// happy-dom), so the policy is checked in the system's Chromium, with the same DOMPurify build.
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { chromium, type Browser, type Page } from '@playwright/test'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RICH_TEXT_POLICY } from './sanitizeHtml'

function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

const chromiumPath = findChromium()
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js')

interface PurifyWindow {
  DOMPurify: { sanitize(html: string, config: unknown): string }
}

describe.skipIf(!chromiumPath)('rich text policy in a real browser', () => {
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath })
    page = await browser.newPage()
    await page.setContent('<!doctype html><html><body></body></html>')
    await page.addScriptTag({ path: purifyScript })
  }, 30_000)

  afterAll(async () => {
    await browser?.close()
  })

  /** Sanitises in the page, as the app does at run time. */
  function sanitize(html: string): Promise<string> {
    return page.evaluate(
      ([dirty, policy]) => (window as unknown as PurifyWindow).DOMPurify.sanitize(dirty, policy),
      [html, RICH_TEXT_POLICY] as const,
    )
  }

  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>', /<script/i],
    ['an onerror handler', '<img src="x.png" onerror="window.hacked = 1">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>', /javascript:/i],
    ['a data: link', '<a href="data:text/html,<script>1</script>">tap</a>', /data:/i],
    ['a target', '<a href="https://example.com/" target="_blank">tap</a>', /target/i],
    ['an iframe', '<iframe src="https://example.com/"></iframe>', /iframe/i],
    ['an svg onload', '<svg onload="window.hacked = 1"><circle r="1"/></svg>', /onload/i],
    ['a form asking for a password', '<form action="https://x.test/"><input type="password"><button>登录</button></form>', /<form|<input|<button|action/i],
    ['a select and a text area', '<select><option>1</option></select><textarea>t</textarea>', /<select|<option|<textarea/i],
    ['a style sheet', '<style>body { display: none }</style><p>正文</p>', /<style|display/i],
    ['a linked style sheet', '<link rel="stylesheet" href="https://x.test/a.css"><p>正文</p>', /<link/i],
  ])('strips %s', async (_label, dirty, forbidden) => {
    expect(await sanitize(dirty)).not.toMatch(forbidden)
  })

  it('keeps plain markup, inline styles, pictures and safe links', async () => {
    const html =
      '<h3>标题</h3><p style="color: red;">正文<strong>加粗</strong></p>' +
      '<img src="https://cdn.test/a.png"><a href="https://example.com/a">链接</a><a href="tel:10086">电话</a>'
    expect(await sanitize(html)).toBe(html)
  })
})
