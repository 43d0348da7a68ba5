/*
 * Covers the path from a raw peer address and forwarding header to the address a client is counted
 * under. Normalizing brings the spellings of one address to a single form, grouping widens IPv6 to
 * its /64, and resolving walks the header through the trusted proxies. Each part runs on plain
 * strings, with the proxy ranges read from an environment object as in the portal's settings.
 */
import {
  type ClientAddressSettings,
  addressGroup,
  normalizeAddress,
  readClientAddressSettings,
  resolveClientAddress,
} from '../src/client_address';

describe('normalizeAddress', () => {
  // Ports, brackets, zone names, leading zeros and outer spaces all go. An IPv4-mapped address
  // becomes plain IPv4, also when written in hex: 0102:0304 holds the bytes 1, 2, 3, 4.
  it.each([
    ['1.2.3.4', '1.2.3.4'],
    ['001.002.003.004', '1.2.3.4'],
    ['1.2.3.4:5678', '1.2.3.4'],
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['::FFFF:0102:0304', '1.2.3.4'],
    ['[::ffff:1.2.3.4]:443', '1.2.3.4'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['[2001:db8::1]:8080', '2001:db8::1'],
    ['fe80::1%eth0', 'fe80::1'],
    [' 203.0.113.9 ', '203.0.113.9'],
  ])('%j is %j', (raw, expected) => {
    expect(normalizeAddress(raw)).toBe(expected);
  });

  it.each(['', 'unknown', '1.2.3', '256.1.1.1', '1.2.3.4.5', 'example.com', '::g'])(
    'reads %j as no address',
    (raw) => {
      // Unreadable input gives undefined; it does not throw.
      expect(normalizeAddress(raw)).toBeUndefined();
    },
  );
});

describe('addressGroup', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['203.0.113.10', '203.0.113.10'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::ffff:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['[2001:DB8:1:2::abcd]:443', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['unknown', 'unknown'],
  ])('%j counts as %j', (raw, expected) => {
    expect(addressGroup(raw)).toBe(expected);
  });
});

describe('resolveClientAddress', () => {
  const behind: ClientAddressSettings = readClientAddressSettings({
    PORTAL_TRUSTED_PROXIES: '10.0.0.0/8, 2001:db8:ffff::/48',
  });

  it.each([
    {
      name: 'no proxies trusted: the connection',
      peer: '10.0.0.2',
      header: '9.9.9.9',
      settings: readClientAddressSettings({}),
      expected: '10.0.0.2',
    },
    {
      name: 'an untrusted peer cannot spoof',
      peer: '198.51.100.3',
      header: '9.9.9.9',
      settings: behind,
      expected: '198.51.100.3',
    },
    {
      name: 'the right-most entry from a trusted proxy',
      peer: '10.0.0.2',
      header: '9.9.9.9, 203.0.113.9',
      settings: behind,
      expected: '203.0.113.9',
    },
    {
      name: 'trusted hops are skipped',
      peer: '10.0.0.2',
      header: '203.0.113.9, 10.1.1.1, 10.2.2.2',
      settings: behind,
      expected: '203.0.113.9',
    },
    {
      name: 'a mapped peer is the same proxy',
      peer: '::ffff:10.0.0.2',
      header: '203.0.113.9:5555',
      settings: behind,
      expected: '203.0.113.9',
    },
    {
      name: 'IPv6 ranges',
      peer: '2001:db8:ffff::7',
      header: '2001:DB8:1::0001',
      settings: behind,
      expected: '2001:db8:1::1',
    },
    {
      name: 'garbage stops at the last readable hop',
      peer: '10.0.0.2',
      header: 'nonsense, 10.3.3.3',
      settings: behind,
      expected: '10.3.3.3',
    },
    {
      name: 'no header: the proxy itself',
      peer: '10.0.0.2',
      header: undefined,
      settings: behind,
      expected: '10.0.0.2',
    },
  ])('$name', ({ peer, header, settings, expected }) => {
    expect(resolveClientAddress(peer, header, settings)).toBe(expected);
  });
});
