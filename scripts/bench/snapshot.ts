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
