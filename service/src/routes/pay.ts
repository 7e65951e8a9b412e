import { buyCoupon, buyPackage, buyRecharge, buyVip } from '../domain/purchases.ts'
import type { CreatedPayment } from '../domain/payments.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, requestOrigin } from '../origin.ts'
import { orderNumber } from '../repo/packages.ts'
import { id, object, optional, text } from '../validate.ts'
import type { Family } from './kit.ts'

const channelCode = text({ max: 20 })
const mid = optional(text({ max: 64 }))
/** 0/1, as a number or its text; absent is 0. */
const flag01 = optional(text({ max: 1, pattern: /^[01]$/ }))
/** Fields the app sends with no meaning here (`set_id`, `vip_id`): read, so a wrong type is refused, and ignored. */
const ignored = optional(text({ max: 20 }))

/** The payment family: `/api/v2/pay/...`. Every paying operation answers a payment page. */
export const payFamily: Family = {
  prefix: '/api/v2/pay',
  routes(api) {
    const { db, now } = api.deps

    /** A provider's payment: its page, made absolute for the caller's origin. */
    const answerPage = (payment: CreatedPayment, origin: string, at: number) =>
      ok({ order_no: orderNumber(payment.id, at), code_url: absoluteUrl(payment.path, origin) })

    api.userPost(
      '/payCoupon',
      object({ id, coupon_id: id, pay_id: id, mid, channel: channelCode }),
      ({ body, account, req }) => {
        const bought = buyCoupon(db, account.id, body, now())
        if (!bought.ok) return refuse(bought.msg)
        return ok({ order_no: String(bought.value.id), data: { code_url: absoluteUrl(bought.value.path, requestOrigin(req)) } })
      },
    )

    // A package for `num` months. The wallet pays at once; another channel answers its page,
    // and with `use_balance` the wallet pays what it can of the price when that page is confirmed.
    api.userPost(
      '/pay',
      object({
        id,
        amount: text({ max: 16 }),
        set_id: ignored,
        package_id: id,
        coupon_id: optional(id),
        channel: channelCode,
        use_balance: flag01,
        pay_id: id,
        mid,
        num: optional(id),
        vip_id: ignored,
      }),
      ({ body, account, req }) => {
        const at = now()
        const bought = buyPackage(db, account.id, body, at)
        if (!bought.ok) return refuse(bought.msg)
        const origin = requestOrigin(req)
        if (!bought.value.settled) return answerPage(bought.value.payment, origin, at)
        // Paid at once (the wallet, or nothing left to pay): the page only reports it.
        const { paid } = bought.value
        return ok({ order_no: orderNumber(paid.id, at), code_url: body.channel === 'balance' ? '' : absoluteUrl(paid.path, origin) }, '支付成功')
      },
    )

    api.userPost(
      '/recharge',
      object({ id, set_id: id, pay_id: id, mid, channel: channelCode }),
      ({ body, account, req }) => {
        const at = now()
        const bought = buyRecharge(db, account.id, body, at)
        return bought.ok ? answerPage(bought.value, requestOrigin(req), at) : refuse(bought.msg)
      },
    )

    api.userPost(
      '/payVip',
      object({ id, vipset_id: id, pay_id: id, channel: channelCode }),
      ({ body, account, req }) => {
        const at = now()
        const bought = buyVip(db, account.id, body, at)
        return bought.ok ? answerPage(bought.value, requestOrigin(req), at) : refuse(bought.msg)
      },
    )
  },
}
