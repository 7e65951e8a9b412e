import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type ScreenHarness } from '@/testing'
import Form from './add.vue'

const city = (name: string, districts: string[]) => ({ name, children: districts.map((d) => ({ name: d })) })
// Out of order on purpose: provinces go by their numeric code.
const TREE = [
  { code: '440000', name: '广东', children: [city('广州市', ['天河区', '越秀区']), city('深圳市', ['南山区', '福田区'])] },
  { code: '110000', name: '北京', children: [city('北京市', ['东城区', '西城区'])] },
  { code: '90000', name: '九号', children: [city('九市', ['九区'])] },
]

let harness: ScreenHarness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  harness = await mountScreen(Form, { route: 'pages/distri/address/add', query })
  await harness.reply('/api/v2/distri/getarealist', { code: 1, msg: '', data: TREE })
  await vi.advanceTimersByTimeAsync(200)
}

const columnTexts = () =>
  harness.wrapper.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((o) => o.text()))
/** The option the picker shows as chosen, per column. */
const chosen = () =>
  harness.wrapper
    .findAll('.van-picker-column')
    .map((column) => column.find('.van-picker-column__item--selected').text())
const pick = async (column: number, text: string) => {
  const columns = harness.wrapper.findAll('.van-picker-column')
  const option = columns[column].findAll('.van-picker-column__item').find((o) => o.text() === text)
  await option?.trigger('click')
  await flushPromises()
}
const openPicker = async () => {
  await harness.wrapper.find('input[name="dizhi"]').trigger('click')
  await flushPromises()
}
const confirmPicker = async () => {
  await harness.wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}
const fill = async (name: string, value: string) => {
  await harness.wrapper.find(`[name="${name}"]`).setValue(value)
}
const submit = async () => {
  await harness.wrapper.find('form').trigger('submit')
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
const errors = () => harness.wrapper.findAll('.van-field__error-message').map((e) => e.text())

describe('the address picker', () => {
  it('opens a new address on 北京 / 北京市 / 东城区, provinces by numeric code', async () => {
    await open()
    await openPicker()
    expect(columnTexts()).toEqual([['九号', '北京', '广东'], ['北京市'], ['东城区', '西城区']])
    expect(chosen()).toEqual(['北京', '北京市', '东城区'])
  })

  it('moving the province takes its first city and district; moving the city keeps the district position', async () => {
    await open()
    await openPicker()
    await pick(0, '广东')
    expect(columnTexts().slice(1)).toEqual([['广州市', '深圳市'], ['天河区', '越秀区']])
    expect(chosen()).toEqual(['广东', '广州市', '天河区'])
    await pick(2, '越秀区')
    await pick(1, '深圳市')
    expect(columnTexts()[2]).toEqual(['南山区', '福田区'])
    expect(chosen()).toEqual(['广东', '深圳市', '福田区'])
    await confirmPicker()
    expect((harness.wrapper.find('input[name="dizhi"]').element as HTMLInputElement).value).toBe('广东深圳市福田区')

    // The last choice is not remembered: a new address opens on the defaults again.
    await openPicker()
    expect(chosen()).toEqual(['北京', '北京市', '东城区'])
  })
})

describe('the address form', () => {
  it('sends nothing while a rule fails, and shows each rule’s message', async () => {
    await open()
    await fill('mobile', '12812345678')
    await submit()
    expect(errors()).toEqual(['请输入收货人', '请输入联系方式', '请选择所在地区', '请输入详细地址'])
    expect(harness.sent()).toEqual(['/api/v2/distri/getarealist'])
  })

  it('adds a new address with the whole record and goes back', async () => {
    await open()
    await fill('name', '张三')
    await fill('mobile', '13812345678')
    await openPicker()
    await confirmPicker()
    await fill('address', '景山前街 4 号')
    await submit()
    const saved = await harness.reply('/api/v2/distri/addaddress', { code: 1, msg: '添加成功', data: { id: 9 } })
    expect(saved.request.data).toMatchObject({
      id: 0,
      name: '张三',
      mobile: '13812345678',
      province: '北京',
      city: '北京市',
      area: '东城区',
      dizhi: '北京北京市东城区',
      address: '景山前街 4 号',
      is_default: true,
    })
    expect(harness.platform.ui.toasts).toEqual(['添加成功'])
    expect(harness.platform.navigator.calls).toEqual([{ method: 'back', delta: 1 }])
  })

  it('edits an address: its names become the picker defaults, and the save is an edit', async () => {
    await open({ id: '5' })
    await harness.reply('/api/v2/distri/getaddressdetail', {
      code: 1,
      msg: '',
      data: { id: 5, name: '李四', mobile: '13912345678', province: '广东', city: '深圳市', area: '南山区', dizhi: '广东深圳市南山区', address: '科技园', is_default: 0 },
    })
    await openPicker()
    expect(chosen()).toEqual(['广东', '深圳市', '南山区'])
    await submit()
    const saved = await harness.reply('/api/v2/distri/editaddress', { code: 0, msg: '收货地址不存在', data: null })
    expect(saved.request.data).toMatchObject({ id: 5, name: '李四', is_default: false })
    expect(harness.platform.ui.toasts).toEqual(['收货地址不存在'])
    expect(harness.platform.navigator.calls).toEqual([])
  })

  it('a refused detail says why and keeps the id, so the save is still an edit', async () => {
    await open({ id: '5' })
    await harness.reply('/api/v2/distri/getaddressdetail', { code: 0, msg: '收货地址不存在', data: null })
    expect(harness.platform.ui.toasts).toEqual(['收货地址不存在'])
    await fill('name', '王五')
    await fill('mobile', '13812345678')
    await openPicker()
    await confirmPicker()
    await fill('address', '一号')
    await submit()
    expect(harness.platform.transport.next().request.url).toBe('/api/v2/distri/editaddress')
  })
})
