import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../data/db.ts'
import {
  paymentAsOf,
  PAYMENT_PAGE_PREFIX,
  payChannel,
  paymentByToken,
  settlePayment,
  type Payment,
  type PaymentKinds,
  type PaymentStatus,
} from '../domain/payments.ts'
import { yuan } from '../../../protocol/money.ts'
import { escapeHtml, renderPage } from './layout.ts'

/** The payment simulator's page behind every `code_url`: the payer confirms or refuses there. */
const PAGE_STYLE = `
<style>
  .amount{font-size:34px;font-weight:600;text-align:center;margin:18px 0 4px}
  .subject{text-align:center;color:#555;margin:0 0 18px}
  .row{display:flex;justify-content:space-between;border-bottom:1px solid #eee;padding:8px 0;font-size:15px}
  .actions{display:flex;flex-direction:column;gap:12px;margin-top:28px}
  .actions button{width:100%;border:0;border-radius:22px;padding:11px 0;font-size:17px}
  .pay{background:#1677ff;color:#fff}
  .refuse{background:#f2f3f5;color:#333}
  .result{text-align:center;font-size:20px;margin:28px 0 8px}
  .hint{text-align:center;color:#888;font-size:14px}
</style>`

function pageBody(payment: Payment, token: string): string {
  const channel = payChannel(payment.channel)?.name ?? payment.channel
  const facts = `
<p class="amount">￥${yuan(payment.amountFen)}</p>
<p class="subject">${escapeHtml(payment.subject)}</p>
<div class="row"><span>支付方式</span><span>${escapeHtml(channel)}</span></div>
<div class="row"><span>支付单号</span><span>${payment.id}</span></div>`
  if (payment.status === 'pending') {
    const action = (what: string) => `${PAYMENT_PAGE_PREFIX}${token}/${what}`
    return `${facts}
<div class="actions">
  <form method="post" action="${action('confirm')}"><button class="pay" type="submit">确认支付</button></form>
  <form method="post" action="${action('refuse')}"><button class="refuse" type="submit">取消支付</button></form>
</div>`
  }
  const outcome: Record<Exclude<PaymentStatus, 'pending'>, string> = {
    paid: '支付成功',
    refused: '已取消支付',
    failed: `支付未完成：${escapeHtml(payment.note)}`,
  }
  return `${facts}
<p class="result" role="status">${outcome[payment.status]}</p>
<p class="hint">请返回 App 查看</p>`
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(renderPage({ path: '', title, body: PAGE_STYLE + body }))
}

const NOT_FOUND_BODY = '<p class="result">支付单不存在或链接已失效</p>'

/** Serves the payment pages; `kinds` says what each kind of purchase does once paid. */
export function registerPaymentPages(
  app: FastifyInstance,
  deps: { db: Db; now: () => number; paymentTtlMs: number },
  kinds: PaymentKinds,
) {
  const { db, now, paymentTtlMs } = deps
  void app.register(async (scope) => {
    // The page's buttons are plain forms: they work without script, and a form body is all they send.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, {}),
    )

    scope.get<{ Params: { token: string } }>(`${PAYMENT_PAGE_PREFIX}:token`, async (req, reply) => {
      const payment = await paymentByToken(db.kysely, req.params.token)
      if (!payment) return sendPage(reply, 404, '模拟支付', NOT_FOUND_BODY)
      return sendPage(reply, 200, '模拟支付', pageBody(paymentAsOf(payment, now(), paymentTtlMs), req.params.token))
    })

    for (const [what, confirmed] of [
      ['confirm', true],
      ['refuse', false],
    ] as const) {
      scope.post<{ Params: { token: string } }>(`${PAYMENT_PAGE_PREFIX}:token/${what}`, async (req, reply) => {
        const payment = await settlePayment(db, req.params.token, confirmed, kinds, now(), paymentTtlMs)
        if (!payment) return sendPage(reply, 404, '模拟支付', NOT_FOUND_BODY)
        // Back to the page, so that reloading it does not post again.
        return reply.redirect(`${PAYMENT_PAGE_PREFIX}${req.params.token}`, 303)
      })
    }
  })
}
