import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { familyCovered } from './addressRanges.js';

describe('the family a list of proxies covers', () => {
  const cases: Array<[string[], 'IPv4' | 'IPv6' | undefined]> = [
    [['10.0.0.5'], undefined],
    [['loopback', 'linklocal', 'uniquelocal'], undefined],
    [['0.0.0.0/1'], undefined],
    [['0.0.0.0/1', '128.0.0.0/2', '192.0.0.0/3', '224.0.0.0/4'], undefined],
    [['0.0.0.0/1', '128.0.0.0/2', '192.0.0.0/3', '224.0.0.0/3'], 'IPv4'],
    // Host bits past the prefix are masked, as the proxy check masks them.
    [['127.255.255.255/1', '128.0.0.1/1'], 'IPv4'],
    [['0.0.0.0/0'], 'IPv4'],
    // ::/1 holds the mapped block, ::ffff:a.b.c.d, and with it every IPv4 peer.
    [['::/1'], 'IPv4'],
    [['8000::/1'], undefined],
    [['::/1', '8000::/1'], 'IPv6'],
    [['::/0'], 'IPv6'],
    [['fe80::/10', '::1'], undefined],
    // The mapped block trusts IPv4 peers only.
    [['::ffff:0.0.0.0/96'], 'IPv4'],
    [['::ffff:0:0/97', '128.0.0.0/1'], 'IPv4'],
    [['::ffff:0:0/97'], undefined],
    [['0:0:0:0:0:ffff:0:0/96'], 'IPv4'],
  ];
  for (const [entries, family] of cases) {
    it(`${entries.join(', ')}: ${family ?? 'none'}`, () =>
      assert.equal(familyCovered(entries), family));
  }
});
