import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UsageChart from './UsageChart.vue'
import { scaleFor, shortDate, usageChartData } from './usageChart'

const heights = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="bar"]').map((bar) => Number(bar.attributes('height')))
const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="bar-label"]').map((label) => label.text())

// As the service sends them: newest first.
const ROWS = [
  { date: '2026-12-20', useAmount: '1.00GB' },
  { date: '2026-12-19', useAmount: '512MB' },
  { date: '2026-12-18', useAmount: '暂无' },
  { date: '2026-12-17', useAmount: '0MB' },
  { date: '2026-11-30', useAmount: '2.50GB' },
]

describe('UsageChart', () => {
  it('runs oldest to newest, one slot per row, bars by amount across units', () => {
    const wrapper = mount(UsageChart, { props: { rows: ROWS } })
    expect(labels(wrapper)).toEqual(['11-30', '12-17', '12-18', '12-19', '12-20'])
    const [nov, zero, half, gb] = heights(wrapper)
    expect(heights(wrapper)).toHaveLength(4)
    expect(half / gb).toBeCloseTo(0.5)
    expect(nov / gb).toBeCloseTo(2.5)
    expect(zero).toBeLessThan(half)
    expect(wrapper.get('svg[role="img"]').attributes('aria-label')).toBe('每日使用量，数值见下方表格')
  })

  it('has a scale in the unit that fits, and the newest month total and daily average', () => {
    const wrapper = mount(UsageChart, { props: { rows: ROWS } })
    expect(wrapper.get('.usage-chart__unit').text()).toBe('GB')
    expect(wrapper.findAll('[data-test="tick"]').map((tick) => tick.text())).toEqual(['0', '1', '2', '3'])
    // December's three days with a number: 1024 + 512 + 0 MB.
    expect(wrapper.get('[data-test="usage-summary"]').text()).toBe('12月合计 1.50GB日均 512MB')
  })

  it('tells a tapped bar its day and amount, and a second tap hides it', async () => {
    const wrapper = mount(UsageChart, { props: { rows: ROWS } })
    const slots = wrapper.findAll('[data-test="bar-slot"]')
    await slots[3].trigger('click')
    expect(wrapper.get('[data-test="bar-tip"]').text()).toBe('12-19 512MB')
    expect(wrapper.get('.usage-chart__bar--chosen').attributes('height')).toBe(String(heights(wrapper)[2]))
    await slots[4].trigger('click')
    expect(wrapper.get('[data-test="bar-tip"]').text()).toBe('12-20 1.00GB')
    await slots[4].trigger('click')
    expect(wrapper.find('[data-test="bar-tip"]').exists()).toBe(false)
  })

  it('keeps the tip of the last bar inside the drawing', async () => {
    const wrapper = mount(UsageChart, { props: { rows: ROWS } })
    await wrapper.findAll('[data-test="bar-slot"]')[4].trigger('click')
    const drawing = Number(wrapper.get('svg[role="img"]').attributes('viewBox')?.split(' ')[2])
    const tip = wrapper.get('[data-test="bar-tip"] rect')
    expect(Number(tip.attributes('x')) + Number(tip.attributes('width'))).toBeLessThanOrEqual(drawing)
    expect(Number(tip.attributes('x'))).toBeGreaterThanOrEqual(0)
  })

  it('draws nothing without rows, and no bars when no row holds a number', () => {
    expect(mount(UsageChart, { props: { rows: [] } }).find('svg').exists()).toBe(false)
    const wrapper = mount(UsageChart, { props: { rows: [{ date: '2026-01-01', useAmount: '—' }] } })
    expect(heights(wrapper)).toEqual([])
    expect(wrapper.find('[data-test="usage-summary"]').exists()).toBe(false)
  })
})

describe('the chart scale', () => {
  it.each([
    [0, 'MB', [0, 1]],
    [7, 'MB', [0, 2, 4, 6, 8]],
    [384, 'MB', [0, 100, 200, 300, 400]],
    [1000, 'MB', [0, 500, 1000]],
    [1024, 'GB', [0, 0.5, 1]],
    [2.69 * 1024, 'GB', [0, 1, 2, 3]],
    [1.3 * 1024, 'GB', [0, 0.5, 1, 1.5]],
    [42 * 1024, 'GB', [0, 20, 40, 60]],
  ])('a largest day of %s MB: %s, ticks %j', (maxMb, unit, ticks) => {
    expect(scaleFor(maxMb)).toEqual({ unit, ticks })
  })

  it('orders rows by date, or turns the service order round when dates do not read', () => {
    const row = (date: string) => ({ date, useAmount: '1MB' })
    const dated = usageChartData([row('2026-03'), row('2026-01'), row('2026-02')])
    expect(dated.bars.map((bar) => bar.label)).toEqual(['1月', '2月', '3月'])
    const undated = usageChartData([row('本周'), row('上周')])
    expect(undated.bars.map((bar) => bar.label)).toEqual(['上周', '本周'])
    expect(shortDate('2026-12-05 00:00')).toBe('12-05')
  })
})
