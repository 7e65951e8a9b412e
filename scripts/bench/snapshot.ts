// The static card page: the home screen as the app drew it, frozen into one HTML file
// with its styles inlined and no script, so both pages show the very same card.

import type { Page } from '@playwright/test'

export async function staticCardPage(page: Page, appOrigin: string): Promise<string> {
  const { body, css } = await page.evaluate(() => {
    const app = document.getElementById('app')!.cloneNode(true) as HTMLElement
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    return { body: app.outerHTML, css: rules.join('\n') }
  })
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">',
    // Pictures still come from the app's origin.
    `<base href="${appOrigin}/"><title>Quillmar科技</title>`,
    `<style>${css}</style></head><body>${body}</body></html>`,
  ].join('')
}

const BARE_HEAD = [
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">',
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '<title>Quillmar科技</title>',
].join('')

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** The card's texts as the app drew them (one line each), as small as a page can be. */
export async function cardTexts(page: Page): Promise<string[]> {
  const text = await page.locator('[data-test="device-card"]').innerText()
  return text.split('\n').map((line) => line.trim()).filter(Boolean)
}

/** The physical limit: the card's lines and a few rules of style, no script, about 1 KB. */
export function bareCardPage(lines: readonly string[]): string {
  const css = 'body{margin:0;font-family:sans-serif;background:#f5f6fa}.c{margin:16px;padding:16px;border-radius:12px;color:#fff;background:#2572cd}.c p{margin:8px 0}'
  return `${BARE_HEAD}<style>${css}</style></head><body><div class="c">${lines.map((line) => `<p>${escapeText(line)}</p>`).join('')}</div></body></html>`
}

/** The login form drawn the same bare way: name, number field, hint, button, agreement. */
export function bareLoginPage(): string {
  const css = 'body{margin:0;padding:24px;font-family:sans-serif}input,button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px;box-sizing:border-box}button{border:0;border-radius:24px;color:#fff;background:#2572cd}'
  return (
    `${BARE_HEAD}<style>${css}</style></head><body><h1>Quillmar科技</h1>` +
    '<label>+86 <input type="tel" aria-label="手机号"></label><p>未注册的手机验证后将自动注册登录</p>' +
    '<button type="button">验证码登录</button><p>阅读并同意《用户协议》和《隐私协议》</p></body></html>'
  )
}
