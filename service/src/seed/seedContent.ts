import type { Executor } from '../data/db.ts'
import { insertBanner, insertNotice, insertRechargeOffer, insertVipPlan } from '../repo/content.ts'
import { insertOffer } from '../repo/coupons.ts'
import { yuan } from '../../../protocol/money.ts'

/** Demo content of the home screen and the shop: banners, notices, top-up offers, VIP plans, coupon offers. */

const offerContent = (priceFen: number, valueFen: number) =>
  `<h3>限时特惠</h3><p>仅需 <b>${yuan(priceFen)}元</b>，即得 <b>${yuan(valueFen)}元</b> 套餐抵扣券</p><p>购买后 30 天内购买套餐时可用</p>`

export async function seedContent(tx: Executor, offerDevices: readonly { deviceId: number; force: 0 | 1 }[]): Promise<void> {
  const banners = [
    { ptype: 1, type: 2, title: '三步激活设备', content: '/pages/index/lead', headimg: '/h5/img/banner-guide.svg' },
    { ptype: 1, type: 1, title: '官方商城', content: '/h5/qr/shop', headimg: '/h5/img/banner-shop.svg' },
    {
      ptype: 1,
      type: 4,
      title: '流量加油包',
      content: '流量加油包即将上线：当月流量不够用时，可单独加购，当月有效。',
      headimg: '/h5/img/banner-data.svg',
    },
    { ptype: 2, type: 6, title: '充100送20', content: '', headimg: '/h5/img/activity-recharge.svg' },
    { ptype: 2, type: 2, title: 'VIP加速', content: '/pages/vip/vip', headimg: '/h5/img/activity-vip.svg' },
  ]
  const ids: number[] = []
  for (const [sort, banner] of banners.entries()) ids.push(await insertBanner(tx, { ...banner, sort }))
  // A top-up banner (type 6) names its campaign by its own id.
  const campaign = ids[banners.findIndex((banner) => banner.title === '充100送20')]

  const notices = [
    { type: 4, title: '春节期间物流安排通知', content: '春节期间（除夕至初六）暂停发货，初七起按下单顺序陆续发出。' },
    { type: 1, title: '客服服务时间调整为每天 9:00—21:00', content: '/h5/qr/kefu' },
    { type: 4, title: '请及时完成 SIM 卡实名认证', content: '根据相关规定，未实名的 SIM 卡将无法使用流量，请在 App 中完成实名。' },
  ]
  for (const [sort, notice] of notices.entries()) await insertNotice(tx, { ...notice, sort })

  const offers: Array<[number, number, number, number | null]> = [
    [3000, 3000, 0, null],
    [5000, 5200, 4, null],
    [10000, 10500, 5, null],
    [10000, 12000, 20, campaign],
  ]
  for (const [sort, [amount_fen, credit_fen, weight, campaign_id]] of offers.entries()) {
    await insertRechargeOffer(tx, { amount_fen, credit_fen, weight, campaign_id, sort })
  }

  const plans = [
    { name: 'VIP月卡', subtitle: '<p>专属高速线路 30 天</p>', price_fen: 990, duration: 30, color: '#6a4ce0' },
    { name: 'VIP季卡', subtitle: '<p>专属高速线路 90 天</p>', price_fen: 2680, duration: 90, color: '#c2410c' },
    { name: 'VIP年卡', subtitle: '<p>专属高速线路 365 天</p>', price_fen: 8800, duration: 365, color: '#0f7a7a' },
  ]
  for (const [sort, plan] of plans.entries()) await insertVipPlan(tx, { ...plan, sort })

  const price_fen = 100
  const return_money_fen = 1000
  for (const { deviceId, force } of offerDevices) {
    await insertOffer(tx, {
      device_id: deviceId,
      content: offerContent(price_fen, return_money_fen),
      force,
      price_fen,
      return_money_fen,
      valid_days: 30,
    })
  }
}
