import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { payChannel, PAY_CHANNELS } from '../domain/payments.ts'
import { getContact } from '../repo/contact.ts'
import { banners, notices, rechargeOffers, vipPlans } from '../repo/content.ts'
import { couponStatus, couponsOf, openOffer, usableCoupons } from '../repo/coupons.ts'
import { boundDevices, findBoundDevice, simsOf, vipOf, type DeviceRow } from '../repo/devices.ts'
import { findPackage, packageGroups } from '../repo/packages.ts'
import { latestVersion } from '../repo/versions.ts'
import {
  emptyBody as empty,
  idBody,
  payChannelBody,
  payChannelListBody,
  rechargeListBody,
  salePackageListBody,
  versionBody,
} from '../../../protocol/requests.ts'
import { contactForOrigin } from '../views/contact.ts'
import { deviceInfo } from '../views/deviceInfo.ts'
import { bannerItem, couponEntry, couponOffer, noticeItem, rechargeOffer, vipPlan } from '../views/home.ts'
import { packageGroup } from '../views/packages.ts'
import { updateRecord } from '../views/version.ts'
import type { Family } from './kit.ts'
import { NO_CONTACT, NO_OFFER, NOT_BOUND, UNKNOWN_CHANNEL } from '../messages.ts'


/** The device family: `/api/v2/device/...`. */
export const deviceFamily: Family = {
  prefix: '/api/v2/device',
  routes(api) {
    const { db, now } = api.deps
    const info = (device: DeviceRow, origin: string) =>
      deviceInfo(device, simsOf(db, device.id), vipOf(db, device.id), origin)

    // App-wide settings: a signed-out phone needs the agreement links on the login screen.
    api.publicPost('/contact', empty, ({ req }) => {
      const contact = getContact(db)
      return contact ? ok(contactForOrigin(contact, requestOrigin(req))) : refuse(NO_CONTACT)
    })

    // The update check; `version` is the phone's OS name. No record: an empty list.
    api.publicPost('/version', versionBody, ({ body, req }) => {
      const row = body.version ? latestVersion(db, body.version) : undefined
      return ok(row ? updateRecord(row, requestOrigin(req)) : [])
    })

    api.userPost('/list', empty, ({ account, req }) => {
      const origin = requestOrigin(req)
      return ok(boundDevices(db, account.id).map((device) => info(device, origin)))
    })

    api.userPost('/info', idBody, ({ body, account, req }) => {
      const device = findBoundDevice(db, account.id, body.id)
      return device ? ok(info(device, requestOrigin(req))) : refuse(NOT_BOUND)
    })

    api.userPost('/bannerlist', empty, ({ req }) => {
      const origin = requestOrigin(req)
      return ok(banners(db).map((row) => bannerItem(row, origin)))
    })

    api.userPost('/noticelist', empty, ({ req }) => {
      const origin = requestOrigin(req)
      return ok(notices(db).map((row) => noticeItem(row, origin)))
    })

    // Refused when nothing is on offer: the app shows the offer on any success.
    api.userPost('/getCoupon', idBody, ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      const offer = openOffer(db, device.id)
      return offer ? ok(couponOffer(offer)) : refuse(NO_OFFER)
    })

    api.userPost('/getCouponList', idBody, ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      return ok(couponsOf(db, device.id).map((row) => couponEntry({ ...row, status: couponStatus(row, now()) })))
    })

    // The coupons a package purchase may use now.
    api.userPost('/getUseCoupon', idBody, ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      return device ? ok(usableCoupons(db, device.id, now()).map(couponEntry)) : refuse(NOT_BOUND)
    })

    api.userPost('/getSalePackageList', salePackageListBody, ({ body, account, req }) => {
      if (!findBoundDevice(db, account.id, body.id)) return refuse(NOT_BOUND)
      const origin = requestOrigin(req)
      return ok(packageGroups(db, Number(body.cid ?? 0) || undefined).map((entry) => packageGroup(entry, origin)))
    })

    // The wallet pays for packages only; other purchases go through a provider. A wallet too
    // short for the package is marked `isminpay` "1": the app offers a top-up instead.
    api.userPost('/payChannelList', payChannelListBody, ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      if (body.package_id === undefined) {
        return ok(PAY_CHANNELS.filter((c) => c.channel !== 'balance').map(({ channel, name }) => ({ channel, name })))
      }
      const price = findPackage(db, body.package_id)?.price_fen ?? 0
      return ok(
        PAY_CHANNELS.map(({ channel, name }) => ({
          channel,
          name,
          isminpay: channel === 'balance' && device.balance_fen < price ? '1' : '0',
        })),
      )
    })

    api.userPost(
      '/getPayChannel',
      payChannelBody,
      ({ body, account }) => {
        if (!findBoundDevice(db, account.id, body.id)) return refuse(NOT_BOUND)
        const channel = payChannel(body.channel)
        return channel ? ok({ ...channel }) : refuse(UNKNOWN_CHANNEL)
      },
    )

    api.userPost('/getRechargeList', rechargeListBody, ({ body, account }) => {
      if (!findBoundDevice(db, account.id, body.id)) return refuse(NOT_BOUND)
      const cid = Number(body.cid ?? 0) || undefined
      return ok(rechargeOffers(db, cid).map(rechargeOffer))
    })

    api.userPost('/getVipList', idBody, ({ body, account }) => {
      if (!findBoundDevice(db, account.id, body.id)) return refuse(NOT_BOUND)
      return ok(vipPlans(db).map(vipPlan))
    })
  },
}
