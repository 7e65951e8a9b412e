import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { requestOrigin } from '../lib/origin.ts'
import { escapeHtml, renderPage } from './layout.ts'

/**
 * The partner's invitation poster, `GET /image/retailer?invitecode=&name=&codeurl=`, and the
 * page its QR code leads to. Every text comes from the address, so each is cut to length
 * and escaped before it goes into the picture or the page.
 */

export const POSTER_PATH = '/image/retailer'
export const INVITE_PATH = '/h5/qr/invite'

const WIDTH = 600
const HEIGHT = 900
const QR_SIDE = 300

// C0 and C1 controls, DEL, bidirectional embeddings, overrides and isolates, and the two
// non-characters: none belongs in a name or code, and XML does not allow most of them at all.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNWANTED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufffe\uffff]/gu

function queryText(value: unknown, max: number): string {
  const s = typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : ''
  return [...s.replace(UNWANTED, '').trim()].slice(0, max).join('')
}

/**
 * The QR code may only lead to the service's own invitation page, or anywhere under an origin of
 * POSTER_CODE_ORIGINS: a picture in the service's name must not send people to any address at all.
 * Answers the address as it was checked (its `href`), which is what the code then holds: a
 * scanner's parser may read the raw text otherwise ("https://a.example\\@evil.example/").
 */
export function checkedCodeUrl(codeurl: string, ownOrigin: string, otherOrigins: readonly string[]): string | undefined {
  let url: URL
  try {
    url = new URL(codeurl)
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  if (otherOrigins.includes(url.origin)) return url.href
  // Compared as origins: "http://localhost:80" is "http://localhost".
  const own = URL.canParse(ownOrigin) && url.origin === new URL(ownOrigin).origin && url.pathname === INVITE_PATH
  return own ? url.href : undefined
}

export const BAD_CODE_URL = '二维码地址无效'

/** The QR code of `text` as an SVG element placed at (x, y). */
async function qrElement(text: string, x: number, y: number, side: number): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } })
  const start = svg.indexOf('<svg')
  return svg.slice(start).replace('<svg', `<svg x="${x}" y="${y}" width="${side}" height="${side}"`)
}

export interface PosterTexts {
  invitecode: string
  name: string
  codeurl: string
}

export async function posterSvg({ invitecode, name, codeurl }: PosterTexts): Promise<string> {
  const qrX = (WIDTH - QR_SIDE) / 2
  const qrY = 380
  const qr = codeurl
    ? await qrElement(codeurl, qrX, qrY, QR_SIDE)
    : `<text x="${WIDTH / 2}" y="${qrY + QR_SIDE / 2}" text-anchor="middle" font-size="22" fill="#999">暂无二维码</text>`
  const who = name ? `${escapeHtml(name)} 邀请您` : '邀请您'
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FB5851"/><stop offset="1" stop-color="#FF8A3D"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
<text x="${WIDTH / 2}" y="120" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff">成为合伙人</text>
<text x="${WIDTH / 2}" y="180" text-anchor="middle" font-size="26" fill="#fff">${who}</text>
<text x="${WIDTH / 2}" y="230" text-anchor="middle" font-size="22" fill="#fff">玩转设备让您一年赚50w</text>
<rect x="${qrX - 30}" y="${qrY - 80}" width="${QR_SIDE + 60}" height="${QR_SIDE + 200}" rx="20" fill="#fff"/>
<text x="${WIDTH / 2}" y="${qrY - 30}" text-anchor="middle" font-size="24" fill="#333">邀请码：${escapeHtml(invitecode) || '—'}</text>
${qr}
<text x="${WIDTH / 2}" y="${qrY + QR_SIDE + 60}" text-anchor="middle" font-size="20" fill="#666">扫码了解合伙人计划</text>
</svg>
`
}

export function registerPoster(app: FastifyInstance, codeOrigins: readonly string[] = []): void {
  app.get(POSTER_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const asked = queryText(q.codeurl, 500)
    const codeurl = asked ? checkedCodeUrl(asked, requestOrigin(req), codeOrigins) : ''
    if (codeurl === undefined) {
      return reply.code(400).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(BAD_CODE_URL)
    }
    const svg = await posterSvg({
      invitecode: queryText(q.invitecode, 20),
      name: queryText(q.name, 20),
      codeurl,
    })
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-disposition', 'inline; filename="poster.svg"')
      .header('x-content-type-options', 'nosniff')
      // A picture: nothing in it may run or load anything, even when opened on its own.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-store')
      .send(svg)
  })

  app.get(INVITE_PATH, (req, reply) => {
    const code = queryText((req.query as Record<string, unknown>).code, 20)
    const html = renderPage({
      path: INVITE_PATH,
      title: '邀请您成为合伙人',
      body: `
<div class="card"><p>邀请码：<b>${escapeHtml(code) || '—'}</b></p></div>
<ol>
  <li>打开 App，登录后在首页点击“服务商”；</li>
  <li>点击“立即加入”，填写姓名、手机号和验证码；</li>
  <li>在“邀请码”一栏填入上面的邀请码并提交。</li>
</ol>`,
    })
    return reply.type('text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(html)
  })
}
