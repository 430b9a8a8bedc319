// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressKey, createRateLimiter } from './limits'

describe('addressKey', () => {
  it.each([
    // IPv4 counts by the address
    ['203.0.113.7', '203.0.113.7'],
    ['127.0.0.1', '127.0.0.1'],
    // IPv4-mapped IPv6 counts as the IPv4 address, in every spelling
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:203.0.113.7', '203.0.113.7'],
    ['0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['[::ffff:203.0.113.7]', '203.0.113.7'],
    // IPv6 counts by its /64, however it is written
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    // a zone id names the interface, not the client
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['fe80::abcd:1%25', 'fe80:0:0:0::/64'],
    ['[fe80::1%eth0]', 'fe80:0:0:0::/64'],
    // not an address: counted as it is
    ['local', 'local'],
    ['2001:db8::1::2', '2001:db8::1::2'],
    ['1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
    ['2001:db8:1:2:3:4:5', '2001:db8:1:2:3:4:5'],
    ['12345::1', '12345::1'],
    ['::ffff:300.1.2.3', '::ffff:300.1.2.3'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })

  it('gives two hosts of one /64 one key, and the neighbouring /64 another', () => {
    expect(addressKey('2001:db8:aa:bb:1::1')).toBe(addressKey('2001:db8:aa:bb:ffff:1:2:3'))
    expect(addressKey('2001:db8:aa:bc::1')).not.toBe(addressKey('2001:db8:aa:bb::1'))
  })
})

describe('createRateLimiter', () => {
  it('lets `limit` through in the window, and `allows` looks without counting', () => {
    let now = 0
    const r = createRateLimiter({ limit: () => 2, windowMs: 1000, now: () => now })
    expect(r.allows('a')).toBe(true)
    expect(r.allows('a')).toBe(true)
    expect([r.hit('a'), r.hit('a')]).toEqual([true, true])
    expect(r.allows('a')).toBe(false)
    expect(r.hit('a')).toBe(false)
    expect(r.allows('b')).toBe(true)
    now = 1000
    expect(r.allows('a')).toBe(true)
  })
})
