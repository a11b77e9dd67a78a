import net from 'node:net'

/**
 * The client an address stands for in every per-address limit: an IPv4 address as it is (also when
 * written as IPv4-mapped IPv6), an IPv6 address by its /64 network, since one subscriber is handed a
 * whole /64 and can use as many of its addresses as it likes.
 */
export function clientOf(address: string | undefined): string {
  const ip = address ?? ''
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (mapped) return mapped[1]
  if (net.isIPv6(ip)) return `${ipv6Groups(ip).slice(0, 4).join(':')}::/64`
  return ip
}

/** The eight groups of an IPv6 address, written out in full lower case ("::1" → 0, …, 0, 1). */
function ipv6Groups(ip: string): string[] {
  const plain = ip.split('%')[0].toLowerCase()
  // An embedded IPv4 tail counts as its two groups.
  const withTail = plain.replace(/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/, (_m, a, b, c, d) =>
    [((+a << 8) | +b).toString(16), ((+c << 8) | +d).toString(16)].join(':'),
  )
  const [head, tail] = withTail.includes('::') ? withTail.split('::') : [withTail, undefined]
  const front = head === '' ? [] : head.split(':')
  const back = tail === undefined || tail === '' ? [] : tail.split(':')
  const middle = tail === undefined ? [] : Array(8 - front.length - back.length).fill('0')
  return [...front, ...middle, ...back].map((g) => g.replace(/^0+(?=.)/, ''))
}
