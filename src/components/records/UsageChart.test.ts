import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UsageChart from './UsageChart.vue'

const heights = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="bar"]').map((bar) => Number(bar.attributes('height')))

describe('UsageChart', () => {
  it('one bar per row with a number, heights by amount across units, every row labelled by its date', () => {
    const rows = [
      { date: '2026-12-20', useAmount: '1.00GB' },
      { date: '2026-12-19', useAmount: '512MB' },
      { date: '2026-12-18', useAmount: '暂无' },
      { date: '2026-12-17', useAmount: '0MB' },
    ]
    const wrapper = mount(UsageChart, { props: { rows } })
    expect(wrapper.findAll('[data-test="bar-slot"]')).toHaveLength(4)
    expect(wrapper.findAll('text').map((label) => label.text())).toEqual(rows.map((row) => row.date))
    const [gb, half, zero] = heights(wrapper)
    expect(heights(wrapper)).toHaveLength(3)
    expect(half / gb).toBeCloseTo(0.5)
    expect(zero).toBeLessThan(half)
    expect(wrapper.get('svg').attributes()).toMatchObject({ role: 'img', 'aria-label': '每日使用量，数值见下方表格' })
  })

  it('draws nothing without rows, and no bars when no row holds a number', () => {
    expect(mount(UsageChart, { props: { rows: [] } }).find('svg').exists()).toBe(false)
    const wrapper = mount(UsageChart, { props: { rows: [{ date: '2026-01-01', useAmount: '—' }] } })
    expect(heights(wrapper)).toEqual([])
  })
})
