import { dayOf } from '../lib/days.ts'
import { ok, refuse } from '../http/envelope.ts'
import { requestOrigin } from '../lib/origin.ts'
import { payChannel, PAY_CHANNELS } from '../domain/payments.ts'
import { rechargeOffers, vipPlans } from '../repo/content.ts'
import { couponStatus, couponsOf, openOffer, usableCoupons } from '../repo/coupons.ts'
import { boundDevices, simsAndVipsOf, simsOf, vipOf, type DeviceRow } from '../repo/devices.ts'
import { findPackage } from '../repo/packages.ts'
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
import { NO_CONTACT, NO_OFFER, UNKNOWN_CHANNEL } from '../domain/messages.ts'


/** The device family: `/api/v2/device/...`. */
export const deviceFamily: Family = {
  routes(api) {
    const { db, now } = api.deps
    const q = db.kysely
    const info = async (device: DeviceRow, origin: string) =>
      deviceInfo(device, await simsOf(q, device.id), await vipOf(q, device.id), origin, dayOf(now()))

    // App-wide settings: a signed-out phone needs the agreement links on the login screen.
    api.publicPost('getContact', empty, async ({ req }) => {
      const contact = await api.deps.content.contact()
      return contact ? ok(contactForOrigin(contact, requestOrigin(req))) : refuse(NO_CONTACT)
    })

    // The update check; `version` is the phone's OS name. No record: an empty list.
    api.publicPost('getloginversion', versionBody, async ({ body, req }) => {
      const row = body.version ? await latestVersion(q, body.version) : undefined
      return ok(row ? updateRecord(row, requestOrigin(req)) : [])
    })

    api.userPost('getDeviceList', empty, async ({ account, req }) => {
      const origin = requestOrigin(req)
      const devices = await boundDevices(q, account.id)
      const { sims, vips } = await simsAndVipsOf(q, devices.map((d) => d.id))
      const today = dayOf(now())
      return ok(devices.map((device) => deviceInfo(device, sims.get(device.id) ?? [], vips.get(device.id), origin, today)))
    })

    api.devicePost('getDeviceInfo', idBody, async ({ device, req }) => ok(await info(device, requestOrigin(req))))

    api.userPost('getBannerList', empty, async ({ req }) => {
      const origin = requestOrigin(req)
      return ok((await api.deps.content.banners()).map((row) => bannerItem(row, origin)))
    })

    api.userPost('getNoticeList', empty, async ({ req }) => {
      const origin = requestOrigin(req)
      return ok((await api.deps.content.notices()).map((row) => noticeItem(row, origin)))
    })

    // Refused when nothing is on offer: the app shows the offer on any success.
    api.devicePost('getCoupon', idBody, async ({ device }) => {
      const offer = await openOffer(q, device.id)
      return offer ? ok(couponOffer(offer)) : refuse(NO_OFFER)
    })

    api.devicePost('getCouponList', idBody, async ({ device }) =>
      ok((await couponsOf(q, device.id)).map((row) => couponEntry({ ...row, status: couponStatus(row, now()) }))),
    )

    // The coupons a package purchase may use now.
    api.devicePost('getUseCouponList', idBody, async ({ device }) => ok((await usableCoupons(q, device.id, now())).map(couponEntry)))

    api.devicePost('getDeviceSalePackageList', salePackageListBody, async ({ body, req }) => {
      const origin = requestOrigin(req)
      return ok((await api.deps.content.packageGroups(Number(body.cid ?? 0) || undefined)).map((entry) => packageGroup(entry, origin)))
    })

    // The wallet pays for packages only; other purchases go through a provider. A wallet too
    // short for the package is marked `isminpay` "1": the app offers a top-up instead.
    api.devicePost('getPayChannelList', payChannelListBody, async ({ body, device }) => {
      if (body.package_id === undefined) {
        return ok(PAY_CHANNELS.filter((c) => c.channel !== 'balance').map(({ channel, name }) => ({ channel, name })))
      }
      const price = (await findPackage(q, body.package_id))?.price_fen ?? 0
      return ok(
        PAY_CHANNELS.map(({ channel, name }) => ({
          channel,
          name,
          isminpay: channel === 'balance' && device.balance_fen < price ? '1' : '0',
        })),
      )
    })

    api.devicePost('getPayChannel', payChannelBody, ({ body }) => {
      const channel = payChannel(body.channel)
      return channel ? ok({ ...channel }) : refuse(UNKNOWN_CHANNEL)
    })

    api.devicePost('getRechargeList', rechargeListBody, async ({ body }) => {
      const cid = Number(body.cid ?? 0) || undefined
      return ok((await rechargeOffers(q, cid)).map(rechargeOffer))
    })

    api.devicePost('getVipList', idBody, async () => ok((await vipPlans(q)).map(vipPlan)))
  },
}
