/** The shell of the service's own little mobile pages. */

export interface Page {
  /** the address the page is served at */
  path: string
  title: string
  /** trusted HTML written in this folder */
  body: string
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;background:#f6f7f9;color:#222;font:16px/1.7 -apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
  main{max-width:720px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh}
  h1{font-size:22px;line-height:1.4;margin:4px 0 6px;text-align:center}
  h2{font-size:17px;margin:22px 0 6px}
  p,li{margin:6px 0;word-break:break-word}
  ul,ol{padding-left:1.3em}
  .meta{color:#6e6e6e;font-size:13px;text-align:center;margin-bottom:16px}
  table{width:100%;border-collapse:collapse;font-size:14px;margin:8px 0}
  th,td{border:1px solid #e5e5e5;padding:6px 8px;text-align:left}
  th{background:#f3f6fb;white-space:nowrap}
  a{color:#1f6feb}
  .card{border:1px solid #eee;border-radius:10px;padding:12px 14px;margin:10px 0}
`

export function renderPage(page: Page): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(page.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.body}
</main>
</body>
</html>
`
}
