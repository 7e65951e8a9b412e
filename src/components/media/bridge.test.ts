import { describe, expect, it } from 'vitest'
import { acceptBridgeMessage, bridgeMessage, type BridgeTrust } from './bridge'

const frame = { name: 'the frame' }
const trust: BridgeTrust = {
  origin: 'https://svc.example',
  frame,
  isRoute: (route) => ['pages/pay/rechargePay', 'pages/login/login', 'pages/vip/vip'].includes(route),
}
const from = (data: unknown, origin = trust.origin, source: unknown = frame) => ({ origin, source, data })

describe('the bridge', () => {
  it('acts on push, relaunch and back from its own frame at the service origin', () => {
    const push = bridgeMessage({ op: 'push', url: '/pages/pay/rechargePay?info=%7B%7D' })
    expect(acceptBridgeMessage(from(push), trust)).toEqual(push.command)
    expect(acceptBridgeMessage(from(bridgeMessage({ op: 'relaunch', url: '/pages/login/login' })), trust)).toEqual({
      op: 'relaunch',
      url: '/pages/login/login',
    })
    expect(acceptBridgeMessage(from(bridgeMessage({ op: 'back', delta: 1 })), trust)).toEqual({ op: 'back', delta: 1 })
  })

  it.each([
    ['another origin', from(bridgeMessage({ op: 'push', url: '/pages/vip/vip' }), 'https://evil.example')],
    ['another frame', from(bridgeMessage({ op: 'push', url: '/pages/vip/vip' }), trust.origin, {})],
    ['a route outside the page table', from(bridgeMessage({ op: 'push', url: '/pages/admin/secret' }))],
    ['an address instead of a route', from(bridgeMessage({ op: 'push', url: 'https://evil.example/#/pages/vip/vip' }))],
    ['an unknown operation', from({ type: 'quillmar.navigate', command: { op: 'eval', url: '/pages/vip/vip' } })],
    ['a back too far', from(bridgeMessage({ op: 'back', delta: 50 }))],
    ['a back of no pages', from({ type: 'quillmar.navigate', command: { op: 'back', delta: '1' } })],
    ['a foreign message', from({ op: 'push', url: '/pages/vip/vip' })],
    ['a text', from('push /pages/vip/vip')],
  ])('ignores %s', (_, message) => {
    expect(acceptBridgeMessage(message, trust)).toBeUndefined()
  })

  it('trusts nothing while its frame has no window', () => {
    const message = from(bridgeMessage({ op: 'push', url: '/pages/vip/vip' }), trust.origin, null)
    expect(acceptBridgeMessage(message, { ...trust, frame: null })).toBeUndefined()
  })
})
