import { sql } from 'kysely'
import { lockKey, unitOfWork, type Db, type Executor } from '../data/db.ts'
import { UPDATE_FILE_PATH } from '../http/downloads.ts'
import { TUTORIAL_VIDEO_PATH } from '../pages/video.ts'
import { setContact, type Contact } from '../repo/contact.ts'
import { insertDevice, insertSim, insertVip, type NewDevice, type Operator } from '../repo/devices.ts'
import { addVersion } from '../repo/versions.ts'
import { seedContent } from './seedContent.ts'
import { addDeviceOrder } from '../repo/deviceOrders.ts'
import { addDays, addMonths, DAY_MS, dayOf, monthEnd, startOfDay } from '../lib/days.ts'
import { moveWallet } from '../repo/wallet.ts'
import { recentUsage, seedRecords } from './seedRecords.ts'
import { insertUsageDays } from '../repo/usage.ts'
import { seedPurchases } from './seedPurchases.ts'
import { seedPartners } from './seedPartners.ts'
import { seedDemoOrders, seedShop } from './seedShop.ts'
import {
  DEMO_MOBILE,
  DEMO_NUMBERS,
  FORECAST_NUMBERS,
  FREE_NUMBERS,
  OFFER_NUMBER,
  OTHER_MOBILE,
  PURCHASE_NUMBERS,
  RECORDS_MOBILE,
  RECORDS_NUMBER,
  SWITCHABLE_NUMBERS,
  TAKEN_NUMBER,
} from './seedNumbers.ts'

/**
 * Demo data, written once into an empty database. Every date is placed relative to the day it
 * is seeded, so a demo seeded on any day looks the same: usage up to yesterday, packages and VIP
 * with months left, history across the turn of the year.
 */

// The seed's numbers are also its tests' and the documentation's.
export * from './seedNumbers.ts'

export const DEMO_CONTACT: Contact = {
  ishidepay: false,
  isretailer: true,
  contact_url: '/h5/qr/kefu',
  kfphone: '400-820-1688',
  package_url: '',
  package_privacy: '/h5/qr/package_privacy',
  privacy_url: '/h5/qr/privacy',
  user_privacy: '/h5/qr/user_privacy',
  purchase:
    '<p><b>选购指南</b></p>' +
    '<ol><li>月套餐自购买成功起生效，有效期一个月；已有套餐时，新套餐在当前套餐到期后生效。</li>' +
    '<li>流量按自然月使用，当月未用完的流量不结转。</li>' +
    '<li>钱包余额可抵扣套餐费用，不足部分在线支付。</li>' +
    '<li>购买前请确认 SIM 卡已实名，未实名的卡无法上网。</li></ol>',
  active_video: TUTORIAL_VIDEO_PATH,
  wifi_img: '/h5/img/wifi.svg',
  shop_type: 1,
  shop_url: '/h5/qr/shop',
}

/** True when nothing has been written yet. */
export async function isEmpty(db: Executor): Promise<boolean> {
  for (const table of ['accounts', 'devices', 'settings', 'app_versions'] as const) {
    if (await db.selectFrom(table).select(sql<number>`1`.as('found')).limit(1).executeTakeFirst()) return false
  }
  return true
}

/** Seeds an empty database; returns whether it did. `now` dates the partner centre's rewards. */
export async function seedIfEmpty(db: Db, now: number): Promise<boolean> {
  // Checked under the lock: of several instances starting on one new database, one seeds.
  return unitOfWork(db, async (tx) => {
    await lockKey(tx, 'seed')
    if (!(await isEmpty(tx))) return false
    await seed(tx, now)
    return true
  })
}

async function seed(tx: Executor, now: number): Promise<void> {
  const today = dayOf(now)
  const year = Number(today.slice(0, 4))
  /** when the demo accounts were made and their devices bound: before every record */
  const since = (startOfDay(`${year - 2}-01-01`) as number) - 30 * DAY_MS
  const account = async (mobile: string) =>
    (await tx.insertInto('accounts').values({ mobile, created_at: since }).returning('id').executeTakeFirstOrThrow()).id
  const demo = await account(DEMO_MOBILE)
  const other = await account(OTHER_MOBILE)
  const records = await account(RECORDS_MOBILE)

  let serial = 0
  const device = async (
    { balance_fen, ...fields }: NewDevice,
    sims: Array<[Operator, { realname: 0 | 1; isuseapp?: 0 | 1 }]>,
  ) => {
    const own = ++serial
    const id = await insertDevice(tx, {
      imei: luhn(`8612340500${String(own).padStart(4, '0')}`),
      ssid: `Quillmar-${fields.number.slice(-4)}`,
      sspwd: `qm${fields.number.slice(-6)}`,
      route_url: 'http://192.168.100.1',
      ...fields,
    })
    // A balance is what its movements make: a top-up a month ago.
    if (balance_fen) await moveWallet(tx, id, balance_fen, 'recharge', null, now - 30 * DAY_MS)
    for (const [index, [operator, sim]] of sims.entries()) {
      await insertSim(tx, {
        device_id: id,
        slot: index + 1,
        iccid: iccid(operator, own * 10 + index),
        operator,
        realname_status: sim.realname,
        isdefault: index === 0 ? 1 : 0,
        isuseapp: sim.isuseapp ?? 0,
      })
    }
    return id
  }

  const withPackage = await device(
    {
      number: DEMO_NUMBERS[0],
      product_name: 'Quillmar 随身WiFi M1',
      account_id: demo,
      bound_at: since,
      package_name: '月享100G',
      next_package_name: '月享100G',
      expiretime: monthEnd(today, 6),
      total_mb: 102400,
      used_mb: 38400,
      balance_fen: 2580,
      is_usebalance: 1,
      online: 1,
      client_number: 3,
      multi_package: 1,
    },
    [
      ['lt', { realname: 1, isuseapp: 1 }],
      ['dx', { realname: 1 }],
      ['yd', { realname: 1 }],
    ],
  )
  await insertVip(tx, {
    device_id: withPackage,
    vip_name: 'VIP加速',
    vip_expiretime: monthEnd(today, 3),
    vipcustomer_name: '游戏视频加速',
    vipcustomer_description: '高峰时段优先通道，游戏、视频更流畅',
    vipcustomer_image: '/h5/img/vip.svg',
  })

  await device(
    {
      number: DEMO_NUMBERS[1],
      product_name: 'Quillmar 室内CPE C2',
      account_id: demo,
      bound_at: since + 1,
      online: 1,
    },
    [
      ['yd', { realname: 0 }],
      ['lt', { realname: 0, isuseapp: 1 }],
    ],
  )

  for (const number of FREE_NUMBERS) {
    await device({ number, product_name: 'Quillmar 随身WiFi M1' }, [
      ['lt', { realname: 0, isuseapp: 1 }],
      ['dx', { realname: 0 }],
      ['yd', { realname: 0 }],
    ])
  }

  await device(
    {
      number: TAKEN_NUMBER,
      product_name: 'Quillmar 随身WiFi M1',
      account_id: other,
      bound_at: since,
      package_name: '月享30G',
      expiretime: monthEnd(today, 1),
      total_mb: 30720,
      used_mb: 1024,
      balance_fen: 500,
      online: 1,
      client_number: 1,
    },
    [['dx', { realname: 1 }]],
  )

  // Last, so that the devices above keep their IMEIs and ICCIDs.
  const offerDevice = await device(
    {
      number: OFFER_NUMBER,
      product_name: 'Quillmar 随身WiFi M1',
      package_name: '月享30G',
      expiretime: monthEnd(today, 2),
      total_mb: 30720,
      used_mb: 512,
      online: 1,
    },
    [['dx', { realname: 1 }]],
  )
  await seedContent(tx, [
    { deviceId: withPackage, force: 0 },
    { deviceId: offerDevice, force: 1 },
  ])
  const purchaseDevices: number[] = []
  for (const [index, number] of PURCHASE_NUMBERS.entries()) {
    purchaseDevices.push(
      await device(
      {
        number,
        product_name: 'Quillmar 随身WiFi M1',
        ...(index < PURCHASE_NUMBERS.length - 1
          ? { package_name: '月享30G', next_package_name: '月享30G', expiretime: monthEnd(today, 1), total_mb: 30720, used_mb: 2048 }
          : {}),
        balance_fen: 20000,
        is_usebalance: 1,
        multi_package: 1,
        online: 1,
      },
      [['dx', { realname: 1 }]],
    ),
    )
  }
  await seedPurchases(tx, purchaseDevices, now)

  const registered = (isuseapp: 0 | 1 = 0) => ({ realname: 1 as const, isuseapp })
  for (const number of SWITCHABLE_NUMBERS) {
    await device(
      {
        number,
        product_name: 'Quillmar 随身WiFi M1',
        package_name: '月享30G',
        expiretime: monthEnd(today, 12),
        total_mb: 30720,
        used_mb: 2048,
        online: 1,
        client_number: 2,
      },
      [
        ['lt', registered(1)],
        ['dx', registered()],
        ['yd', registered()],
      ],
    )
  }
  // A month of 30 GB until the end of next month, and a week of use (or two days of it).
  const forecasts = [
    { number: FORECAST_NUMBERS.runsOut, used_mb: 30720 - 5120, days: Array<number>(7).fill(1024) },
    { number: FORECAST_NUMBERS.lasts, used_mb: 2048, days: [100, 120, 80, 0, 100, 110, 90, 3000] },
    { number: FORECAST_NUMBERS.tooFew, used_mb: 2048, days: [1024, 2048] },
  ]
  for (const { number, used_mb, days } of forecasts) {
    const id = await device(
      {
        number,
        product_name: 'Quillmar 随身WiFi M1',
        package_name: '月享30G',
        next_package_name: '月享30G',
        expiretime: monthEnd(today, 1),
        total_mb: 30720,
        used_mb,
        online: 1,
      },
      [['dx', { realname: 1 }]],
    )
    await insertUsageDays(tx, recentUsage(id, today, days))
  }
  const recordsDevice = await device(
    {
      number: RECORDS_NUMBER,
      product_name: 'Quillmar 随身WiFi M1',
      account_id: records,
      bound_at: since,
      package_name: '月享100G',
      next_package_name: '月享100G',
      // Ends this month, nearly used up: the reminders have something to say.
      expiretime: monthEnd(today),
      total_mb: 102400,
      used_mb: 97280,
      online: 1,
      client_number: 1,
    },
    [
      ['dx', { realname: 1 }],
      ['yd', { realname: 0 }],
    ],
  )
  await seedRecords(tx, today, [
    { id: withPackage, number: DEMO_NUMBERS[0], topUps: false, since: addMonths(today, -17) },
    { id: recordsDevice, number: RECORDS_NUMBER, topUps: true, since: `${year - 2}-01-01` },
  ])
  // One trial and one stackable package, so that every kind of order appears.
  const special = (order_no: string, package_name: string, type: number, amount_fen: number, from: string, to: string) =>
    addDeviceOrder(tx, {
      device_id: recordsDevice,
      order_no,
      package_name,
      type,
      amount_fen,
      paid_at: (startOfDay(from) as number) + 12 * 3600_000,
      effective_day: from,
      expire_day: to,
    })
  const trial = `${year - 2}-01-05`
  const stack = `${year - 1}-06-20`
  await special(`QM${trial.replaceAll('-', '')}04014`, '体验包1G', 4, 0, trial, addDays(trial, 6))
  await special(`QM${stack.replaceAll('-', '')}04013`, '无限叠加包', 3, 2990, stack, addDays(stack, 29))

  await seedShop(tx)

  await setContact(tx, DEMO_CONTACT)
  await addVersion(
    tx,
    {
      platform: 'android',
      version_code: 480,
      version_name: '1.17.0',
      url: UPDATE_FILE_PATH,
      ios_url: '',
      info: '<p>1.17.0 更新内容：</p><ul><li>首页设备卡片显示更清晰</li><li>修复部分机型验证码输入问题</li></ul>',
      is_force: 0,
    },
    since,
  )
  await seedPartners(tx, { id: demo, mobile: DEMO_MOBILE }, now)
  await seedDemoOrders(tx, demo, now)
}

const OPERATOR_PREFIX: Record<Operator, string> = { lt: '898601', dx: '898611', yd: '898600' }

/** A 20-digit ICCID of the operator's range, with its check digit. */
function iccid(operator: Operator, serial: number): string {
  return luhn(OPERATOR_PREFIX[operator] + String(serial).padStart(13, '0'))
}

/** Appends the Luhn check digit (as IMEIs and ICCIDs carry). */
function luhn(digits: string): string {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return digits + String((10 - (sum % 10)) % 10)
}
