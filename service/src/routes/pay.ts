import { buyCoupon, buyPackage, buyRecharge, buyVip } from '../domain/purchases.ts'
import type { CreatedPayment } from '../domain/payments.ts'
import { ok, refuse } from '../http/envelope.ts'
import { DONE, PAYMENTS_OFF } from '../domain/messages.ts'
import { absoluteUrl, requestOrigin } from '../lib/origin.ts'
import { orderNumber } from '../repo/packages.ts'
import { payBody, payCouponBody, payRechargeBody, payVipBody } from '../../../protocol/requests.ts'
import type { Family } from './kit.ts'


/**
 * The payment family: `/api/v2/pay/...`. Every paying operation answers a payment page, and so
 * is refused while there is no provider (the simulator off); the wallet pays without one.
 */
export const payFamily: Family = {
  routes(api) {
    const { db, now, paymentSimulator } = api.deps

    /** A provider's payment: its page, made absolute for the caller's origin. */
    const answerPage = (payment: CreatedPayment, origin: string, at: number) =>
      ok({ order_no: orderNumber(payment.id, at), code_url: absoluteUrl(payment.path, origin) })

    api.userPost(
      'getPayCoupon',
      payCouponBody,
      async ({ body, account, req }) => {
        if (!paymentSimulator) return refuse(PAYMENTS_OFF)
        const bought = await buyCoupon(db, account.id, body, now())
        if (!bought.ok) return refuse(bought.msg)
        return ok({ order_no: String(bought.value.id), data: { code_url: absoluteUrl(bought.value.path, requestOrigin(req)) } })
      },
    )

    // A package for `num` months. The wallet pays at once; another channel answers its page,
    // and with `use_balance` the wallet pays what it can of the price when that page is confirmed.
    api.userPost(
      'getPay',
      payBody,
      async ({ body, account, req }) => {
        if (!paymentSimulator && body.channel !== 'balance') return refuse(PAYMENTS_OFF)
        const at = now()
        const bought = await buyPackage(db, account.id, body, at)
        if (!bought.ok) return refuse(bought.msg)
        const origin = requestOrigin(req)
        if (!bought.value.settled) return answerPage(bought.value.payment, origin, at)
        // Paid at once (the wallet, or nothing left to pay): the page only reports it.
        const { paid } = bought.value
        return ok({ order_no: orderNumber(paid.id, at), code_url: body.channel === 'balance' ? '' : absoluteUrl(paid.path, origin) }, DONE.paid)
      },
    )

    api.userPost(
      'getPayRecharge',
      payRechargeBody,
      async ({ body, account, req }) => {
        if (!paymentSimulator) return refuse(PAYMENTS_OFF)
        const at = now()
        const bought = await buyRecharge(db, account.id, body, at)
        return bought.ok ? answerPage(bought.value, requestOrigin(req), at) : refuse(bought.msg)
      },
    )

    api.userPost(
      'getpayVip',
      payVipBody,
      async ({ body, account, req }) => {
        if (!paymentSimulator) return refuse(PAYMENTS_OFF)
        const at = now()
        const bought = await buyVip(db, account.id, body, at)
        return bought.ok ? answerPage(bought.value, requestOrigin(req), at) : refuse(bought.msg)
      },
    )
  },
}
