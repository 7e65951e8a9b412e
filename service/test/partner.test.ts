import { sql } from 'kysely'
import { beforeEach, describe, expect, it } from 'vitest'
import { findPartner } from '../src/repo/partners.ts'
import { DEMO_INVITATION_CODE, DEMO_PARTNER_IMEIS, TEAM_MOBILES } from '../src/seed/seedPartners.ts'
import { APP_FIELDS, serviceForEachTest, type TestService } from './helpers.ts'
import { row, rows } from './sql.ts'
import { ALREADY_PARTNER, NOT_A_PARTNER_MSG, NOT_BELOW, UNKNOWN_INVITATION, WRONG_CODE } from '../src/domain/messages.ts'
import { namePinyin } from '../src/views/partner.ts'

let svc: TestService
let demo: string
let user: string
serviceForEachTest(async (started) => {
  svc = started
  demo = await svc.signIn()
})

const distri = async (path: string, body: Record<string, unknown> = {}, token = demo) =>
  (await svc.post(`/api/v2/distri/${path}`, { ...APP_FIELDS, ...body }, token)).body

/** A code asked for while signed in, as the app asks for it: bound to that account. */
async function codeFor(mobile: string, token = user): Promise<string> {
  expect((await svc.post('/api/v2/user/getcode', { mobile }, token)).body.code).toBe(1)
  return svc.sent.filter((s) => s.mobile === mobile).at(-1)!.code
}

const accountId = async (mobile: string) => (await row<{ id: number }>(svc.db, sql`SELECT id FROM accounts WHERE mobile = ${mobile}`))!.id

describe('partner operations', () => {
  it('refuse an account that is no partner with a clear message, and one without a session with 401', async () => {
    const user = await svc.signIn('13712345678')
    for (const path of ['onlogin', 'userinfo', 'getBankList', 'team', 'cash']) {
      expect(await distri(path, {}, user)).toEqual({ code: 0, msg: NOT_A_PARTNER_MSG, data: null })
    }
    expect((await svc.post('/api/v2/distri/userinfo', {})).status).toBe(401)
  })

  it('onlogin lets a partner go on with the token it holds', async () => {
    expect(await distri('onlogin')).toMatchObject({ code: 1, data: { token: demo } })
  })
})

describe('/join', () => {
  const mobile = '13712345000'
  beforeEach(async () => {
    user = await svc.signIn(mobile)
  })

  it('joins under the inviter of the code, and the new partner is signed in as one', async () => {
    const code = await codeFor(mobile)
    const joined = await distri('join', { name: '王芳', mobile, code, invitation_code: DEMO_INVITATION_CODE.toLowerCase() }, user)
    expect(joined).toMatchObject({ code: 1, data: { token: user } })
    expect(await findPartner(svc.db.kysely, await accountId(mobile))).toMatchObject({ name: '王芳', level: 1, inviter_id: await accountId('13800138000') })
    expect(await distri('userinfo', {}, user)).toMatchObject({ code: 1, data: { name: '王芳', account: mobile } })
    const agents = (await distri('getAgent')).data as Array<{ name: string }>
    expect(agents.map((a) => a.name)).toContain('王芳')
  })

  it("a closed partner's invitation code recruits nobody", async () => {
    await svc.db.kysely.updateTable('accounts').set({ closed_at: svc.clock.now }).where('mobile', '=', '13800138000').execute()
    const code = await codeFor(mobile)
    expect(await distri('join', { name: '王芳', mobile, code, invitation_code: DEMO_INVITATION_CODE }, user)).toMatchObject({
      code: 0,
      msg: UNKNOWN_INVITATION,
    })
    expect(await findPartner(svc.db.kysely, await accountId(mobile))).toBeUndefined()
  })

  it('an empty invitation code joins without an inviter', async () => {
    const code = await codeFor(mobile)
    expect((await distri('join', { name: '王芳', mobile, code, invitation_code: '' }, user)).code).toBe(1)
    expect((await findPartner(svc.db.kysely, await accountId(mobile)))?.inviter_id).toBeNull()
  })

  it('an unknown invitation code is refused before the SMS code is used up', async () => {
    const code = await codeFor(mobile)
    expect(await distri('join', { name: '王芳', mobile, code, invitation_code: 'NOPE99' }, user)).toMatchObject({
      code: 0,
      msg: UNKNOWN_INVITATION,
    })
    expect((await distri('join', { name: '王芳', mobile, code, invitation_code: '' }, user)).code).toBe(1)
  })

  it.each([
    ['a wrong SMS code', { code: '000000' }, WRONG_CODE],
    ['no name', { name: '' }, '请输入姓名'],
    ['a malformed mobile number', { mobile: '12345678901' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    await codeFor(mobile)
    const body = { name: '王芳', mobile, code: '000001', invitation_code: '', ...change }
    expect(await distri('join', body, user)).toMatchObject({ code: 0, msg })
    expect(await findPartner(svc.db.kysely, await accountId(mobile))).toBeUndefined()
  })

  it('refuses a partner joining again', async () => {
    const code = await codeFor('13800138000', demo)
    expect(await distri('join', { name: '李明', mobile: '13800138000', code })).toMatchObject({ code: 0, msg: ALREADY_PARTNER })
  })
})

describe('/userinfo', () => {
  it('answers balances per kind from the ledger, with each kind allowed only from its minimum on', async () => {
    const { data } = await distri('userinfo')
    expect(data).toMatchObject({
      account: '13800138000',
      name: '李明',
      level: 2,
      is_vip: 1,
      isreal: false,
      invitation_code: DEMO_INVITATION_CODE,
      points: 1200,
      // 550 earned, 100 paid out, 50 refused and given back
      active_money: '450.00',
      active_istx: true,
      active_limit: 100,
      halve_money: '52.50',
      halve_istx: false,
      halve_limit: 100,
      // 300 earned, 80 waiting for review
      wages_money: '220.00',
      wages_istx: true,
      wages_limit: 200,
      money: '722.50',
      wait_for_money: '45.00',
      wait_for_points: 200,
      money_per: 0.94,
    })
    expect((data as { qrcode_url: string }).qrcode_url).toMatch(/^http:\/\/[^/]+\/h5\/qr\/invite\?code=QM2026$/)
  })
})

describe('identity', () => {
  it('refuses an ID number whose check digit is wrong, and confirms a right one', async () => {
    expect(await distri('getAuthInfo')).toMatchObject({ code: 1, data: { id_name: '', id_sn: '' } })
    expect(await distri('auth', { id_name: '李明', id_sn: '110101199003071234' })).toMatchObject({
      code: 0,
      msg: '身份证号格式不正确',
    })
    expect(await distri('auth', { id_name: '李明', id_sn: '11010119900307803x' })).toMatchObject({ code: 1, msg: '认证成功' })
    expect(await distri('getAuthInfo')).toMatchObject({ data: { id_name: '李明', id_sn: '11010119900307803X' } })
    expect((await distri('userinfo')).data).toMatchObject({ isreal: true })
  })
})

describe('the team', () => {
  it('counts every partner below, nearest levels first', async () => {
    expect((await distri('team')).data).toEqual({
      total_team_num: 5,
      total_team_moeny: '300.00',
      total_buy_goods_num: 7,
      total_active_num: 4,
      sub_users: [
        { id: await accountId(TEAM_MOBILES[0]), name: '张伟', level: 2, money: '190.00' },
        { id: await accountId(TEAM_MOBILES[1]), name: '安琪', level: 1, money: '10.00' },
        { id: await accountId(TEAM_MOBILES[3]), name: '刘洋', level: 1, money: '0.00' },
        { id: await accountId(TEAM_MOBILES[2]), name: '赵敏', level: 1, money: '100.00' },
        { id: await accountId(TEAM_MOBILES[4]), name: '孙丽', level: 1, money: '0.00' },
      ],
    })
  })

  it('getAgent spells names in Latin letters and sorts by them', async () => {
    const agents = (await distri('getAgent')).data as Array<{ name: string; pinyin: string }>
    expect(agents.map((a) => [a.name, a.pinyin])).toEqual([
      ['安琪', 'anqi'],
      ['刘洋', 'liuyang'],
      ['孙丽', 'sunli'],
      ['张伟', 'zhangwei'],
      ['赵敏', 'zhaomin'],
    ])
    expect(namePinyin('Amy王')).toBe('amywang')
  })
})

describe('partner devices', () => {
  type Page = { list: Array<{ imei: string; is_activation: number; activation_time: number | null }> }
  const devices = async (body: Record<string, unknown>, token = demo) =>
    ((await distri('getDeviceList', { page: 1, limit: 50, imei: '', status: -1, ...body }, token)).data as Page).list

  it('filters by state and by part of the IMEI, taking a typed % literally', async () => {
    expect(await devices({})).toHaveLength(14)
    const fresh = await devices({ status: 0 })
    expect(fresh).toHaveLength(10)
    expect(fresh.every((d) => d.is_activation === 0 && d.activation_time === null)).toBe(true)
    expect((await devices({ status: 1 })).every((d) => d.is_activation === 1 && d.activation_time! > 0)).toBe(true)
    expect((await devices({ imei: '0000014' })).map((d) => d.imei)).toEqual([DEMO_PARTNER_IMEIS[13]])
    expect(await devices({ imei: '%' })).toEqual([])
    expect(await devices({ page: 2, limit: 10 })).toHaveLength(4)
  })

  it('hands not-activated devices to a partner below, all or nothing', async () => {
    const zhang = await accountId(TEAM_MOBILES[0])
    const [a, b] = DEMO_PARTNER_IMEIS
    const activated = DEMO_PARTNER_IMEIS[12]
    const refused = await distri('downAgent', { imei: `${a},${activated}`, accept_user_id: zhang })
    expect(refused).toMatchObject({ code: 0, msg: `设备${activated}不可分配` })
    expect(await devices({ status: 0 })).toHaveLength(10)

    expect(await distri('downAgent', { imei: `${a},${b}`, accept_user_id: zhang })).toMatchObject({ code: 1, msg: '分配成功' })
    expect((await devices({ status: 0 })).map((d) => d.imei)).not.toContain(a)
    const zhangToken = await svc.signIn(TEAM_MOBILES[0])
    expect((await devices({}, zhangToken)).map((d) => d.imei)).toEqual(expect.arrayContaining([a, b]))
    // Zhang cannot give them back up the tree, nor hand on what is not his.
    const demoId = await accountId('13800138000')
    expect(await distri('downAgent', { imei: a, accept_user_id: demoId }, zhangToken)).toMatchObject({ msg: NOT_BELOW })
    const zhao = await accountId(TEAM_MOBILES[2])
    expect(await distri('downAgent', { imei: DEMO_PARTNER_IMEIS[5], accept_user_id: zhao }, zhangToken)).toMatchObject({
      msg: `设备${DEMO_PARTNER_IMEIS[5]}不可分配`,
    })
  })

  it.each([
    ['no device', { imei: '' }, '请选择设备'],
    ['only commas', { imei: ' , ,' }, '请选择设备'],
    ['no receiver', { accept_user_id: '' }, '请选择人员'],
    ['a receiver outside the team', { accept_user_id: 2 }, NOT_BELOW],
  ])('refuses %s', async (_case, change, msg) => {
    const body = { imei: DEMO_PARTNER_IMEIS[0], accept_user_id: await accountId(TEAM_MOBILES[1]), ...change }
    expect(await distri('downAgent', body)).toMatchObject({ code: 0, msg })
  })
})

describe('partner home content', () => {
  it('answers banners with absolute pictures, notices, and messages page by page', async () => {
    const banners = (await distri('bannerlist')).data as Array<{ headimg: string; type: number; content: string }>
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) {
      expect(b.headimg).toMatch(/^http:\/\//)
      // Drawn in the partner carousel's own proportions, so it shows whole.
      const picture = await svc.app.inject({ method: 'GET', url: new URL(b.headimg).pathname })
      expect(picture.body).toMatch(/^<svg [^>]*width="750" height="360" viewBox="0 0 750 360"/)
    }
    expect(((await distri('getNoticeList')).data as unknown[]).length).toBeGreaterThan(0)
    const first = (await distri('getMessageList', { page: 1, limit: 1 })).data as Array<{ title: string }>
    const second = (await distri('getMessageList', { page: 2, limit: 1 })).data as Array<{ title: string }>
    expect(first).toHaveLength(1)
    expect(second).toHaveLength(1)
    expect(first[0].title).not.toBe(second[0].title)
  })

  it('recommends only the goods marked so, with absolute pictures', async () => {
    const goods = (await distri('goodsrecommlist')).data as Array<{ id: number; cover_image: string; explain: string }>
    const marked = await rows(svc.db, sql`SELECT id FROM goods WHERE recommend = 1 AND on_sale = 1 ORDER BY sort, id`)
    expect(goods.map((g) => ({ id: g.id }))).toEqual(marked)
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) expect(g.cover_image).toMatch(/^http:\/\//)
  })
})
