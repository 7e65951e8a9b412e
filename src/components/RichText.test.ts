import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'

// The sanitiser itself is checked in a real browser (sanitizeHtml.test.ts); here it stands
// in as a visible transformation, so raw service HTML reaching the page would show.
vi.mock('./sanitizeHtml', () => ({
  sanitizeHtml: (html: string) => html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/data-raw/g, 'data-clean'),
}))

function render(nodes: string) {
  return mount(RichText, { props: { nodes } })
}

describe('RichText', () => {
  it('renders only what the sanitiser returns, and follows a change of nodes', async () => {
    const wrapper = render('<p data-raw="1">正文</p><script>window.hacked = 1</script>')
    expect(wrapper.find('[data-clean]').text()).toBe('正文')
    expect(wrapper.find('[data-raw]').exists()).toBe(false)
    expect(wrapper.find('script').exists()).toBe(false)

    await wrapper.setProps({ nodes: '<p data-raw="2">two</p>' })
    expect(wrapper.find('[data-clean="2"]').text()).toBe('two')
  })

  it('does not navigate on a link tap but reports the address', () => {
    const wrapper = render('<p>see <a href="https://example.com/a"><b>here</b></a></p>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('link')).toEqual([['https://example.com/a']])
  })

  it('leaves taps outside links alone', () => {
    const wrapper = render('<p>plain</p>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('p').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(false)
    expect(wrapper.emitted('link')).toBeUndefined()
  })
})
