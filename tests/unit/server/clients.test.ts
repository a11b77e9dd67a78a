// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clientOf } from '../../../server/clients'

// Checks which addresses count as one client: an IPv4 address stands for itself, also when wrapped
// in IPv6, while an IPv6 address is cut to its first four groups.
describe('the client an address stands for', () => {
  // Shortened forms are expanded before the cut, so missing groups become zeros.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::10.0.0.1', '2001:db8:1:2::/64'],
    ['', ''],
  ])('%j counts as %j', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })
})
