import { isIP } from 'node:net'

/**
 * The networks a client address belongs to, narrowest first, for limits that one holder of
 * many addresses must not escape: an IPv4 address's /24 and /16; an IPv6 address's /64 (one
 * subscriber), /56 and /48 (what one site or customer is commonly given).
 */
export function networksOf(address: string): string[] {
  const bare = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  if (isIP(bare) === 4) {
    const [a, b, c] = bare.split('.')
    return [`${a}.${b}.${c}.0/24`, `${a}.${b}.0.0/16`]
  }
  if (isIP(bare) !== 6) return [bare]
  const groups = ipv6Groups(bare)
  const hex = (values: number[]) => values.map((g) => g.toString(16)).join(':')
  return [`${hex(groups.slice(0, 4))}::/64`, `${hex([...groups.slice(0, 3), groups[3] & 0xff00])}::/56`, `${hex(groups.slice(0, 3))}::/48`]
}

/** The narrowest of them: the /24 or /64 that stands for one client. */
export const networkOf = (address: string): string => networksOf(address)[0]

/** The eight 16-bit groups of an IPv6 address ("2001:db8::1"; an embedded IPv4 tail too). */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().replace(/%.*$/, '')
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number)
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0')
  return [...left, ...middle, ...right].map((g) => parseInt(g, 16))
}
