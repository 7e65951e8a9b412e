import { describe, expect, it } from 'vitest'
import { serviceForEachTest, type TestService } from './helpers.ts'
import { signInPartner } from './shopHelpers.ts'
import { BAD_REGION, NO_ADDRESS, NO_DEFAULT_ADDRESS } from '../src/domain/messages.ts'

let svc: TestService
let token: string
serviceForEachTest(async (started) => {
  svc = started
  token = await signInPartner(svc)
})

const distri = (path: string, body: object = {}, as = token) => svc.post(`/api/v2/distri/${path}`, body, as)

interface Address {
  id: number
  name: string
  dizhi: string
  is_default: number
}

const FORM = {
  name: '李四',
  mobile: '13912345678',
  dizhi: '广东深圳市南山区',
  province: '广东',
  city: '深圳市',
  area: '南山区',
  address: '科技园 1 栋',
  is_default: false,
  id: 0,
}

async function add(fields: object = {}): Promise<number> {
  const res = await distri('addaddress', { ...FORM, ...fields })
  expect(res.body).toMatchObject({ code: 1 })
  return (res.body.data as { id: number }).id
}

const list = async () => (await distri('getAddressList')).body.data as Address[]
const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.id)

describe('the area tree', () => {
  it('holds every province by its numeric code with its cities and districts', async () => {
    const tree = (await distri('getarealist')).body.data as Array<{
      code: string
      name: string
      children: Array<{ name: string; children: Array<{ name: string }> }>
    }>
    expect(tree).toHaveLength(34)
    expect(tree.slice(0, 3).map((p) => [p.code, p.name])).toEqual([
      ['110000', '北京'],
      ['120000', '天津'],
      ['130000', '河北'],
    ])
    expect(tree.map((p) => p.name)).toEqual(expect.arrayContaining(['内蒙古', '广西', '新疆', '香港']))
    const beijing = tree[0].children[0]
    expect(beijing.name).toBe('北京市')
    expect(beijing.children[0].name).toBe('东城区')
    expect(tree.every((p) => p.children.length > 0 && p.children.every((c) => c.children.length > 0))).toBe(true)
  })
})

describe('delivery addresses', () => {
  it('adds, reads and edits an address; its region text is the three names joined', async () => {
    const id = await add()
    const detail = await distri('getaddressdetail', { id })
    expect(detail.body.data).toEqual({
      id,
      name: '李四',
      mobile: '13912345678',
      province: '广东',
      city: '深圳市',
      area: '南山区',
      dizhi: '广东深圳市南山区',
      address: '科技园 1 栋',
      is_default: 0,
    })
    // The form sends back what it read, with is_default as true/false.
    const edited = await distri('editaddress', { ...(detail.body.data as object), name: '王五', is_default: 'true' })
    expect(edited.body).toMatchObject({ code: 1 })
    expect(await list()).toMatchObject([{ id, name: '王五', is_default: 1 }])
  })

  it('keeps one default: a new default clears the old one', async () => {
    expect((await distri('getDefaultAddress')).body).toMatchObject({ code: 0, msg: NO_DEFAULT_ADDRESS })
    const first = await add({ is_default: true })
    const second = await add({ is_default: false })
    expect(await defaults()).toEqual([first])
    const third = await add({ is_default: 1 })
    expect(await defaults()).toEqual([third])
    await distri('editaddress', { ...FORM, id: second, is_default: true })
    expect(await defaults()).toEqual([second])
    expect((await distri('getDefaultAddress')).body.data).toMatchObject({ id: second })
    // The default comes first in the list.
    expect((await list())[0].id).toBe(second)
  })

  it.each([
    ['a region that does not exist', { area: '不存在区' }, BAD_REGION],
    ['a district of another city', { city: '广州市' }, BAD_REGION],
    ['no receiver', { name: '' }, '请输入收货人'],
    ['a mobile number beginning with 12', { mobile: '12812345678' }, '请输入正确的手机号'],
    ['no street address', { address: '  ' }, '请输入详细地址'],
    ['a default flag that is no flag', { is_default: 'yes' }, undefined],
  ])('refuses %s', async (_, fields, msg) => {
    const res = await distri('addaddress', { ...FORM, ...fields })
    expect(res.body.code).toBe(0)
    if (msg) expect(res.body.msg).toBe(msg)
    expect(await list()).toEqual([])
  })

  it('keeps each partner’s addresses to themselves', async () => {
    const id = await add({ is_default: true })
    const other = await signInPartner(svc)
    expect((await distri('getAddressList', {}, other)).body.data).toEqual([])
    expect((await distri('getaddressdetail', { id }, other)).body).toMatchObject({ code: 0, msg: NO_ADDRESS })
    expect((await distri('editaddress', { ...FORM, id, name: '冒名' }, other)).body).toMatchObject({
      code: 0,
      msg: NO_ADDRESS,
    })
    expect((await distri('getDefaultAddress', {}, other)).body.code).toBe(0)
    expect((await list())[0]).toMatchObject({ name: '李四', is_default: 1 })
  })
})
