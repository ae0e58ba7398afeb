// Whether a list of trusted proxies leaves any address out: a list that covers a whole
// family (0.0.0.0/1 and 128.0.0.0/1, or ::/1 and 8000::/1) trusts every peer, as `true` would.
import net from 'node:net';

type Family = 'IPv4' | 'IPv6';
type Interval = [start: bigint, end: bigint];

const BITS: Record<Family, bigint> = { IPv4: 32n, IPv6: 128n };

/** The ranges that the framework's proxy check knows by name. */
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** IPv6 addresses that stand for IPv4 ones (::ffff:a.b.c.d): the proxy check maps them. */
const MAPPED_START = 0xffffn << 32n;
const MAPPED_END = MAPPED_START + (1n << 32n) - 1n;

function ipv4Value(text: string): bigint {
  return text.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Value(text: string): bigint {
  let body = text.split('%')[0]!;
  // A dotted IPv4 tail holds the last two groups.
  const tail = body.slice(body.lastIndexOf(':') + 1);
  if (tail.includes('.')) {
    const v4 = ipv4Value(tail);
    body = `${body.slice(0, -tail.length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [left = '', right] = body.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(left);
  const rest = right === undefined ? [] : groups(right);
  const all = [...head, ...Array<string>(8 - head.length - rest.length).fill('0'), ...rest];
  return all.reduce((value, group) => (value << 16n) | BigInt(parseInt(group, 16)), 0n);
}

/** An address or address/prefix, as the interval of addresses it stands for. */
function interval(entry: string): { family: Family; range: Interval } | undefined {
  const [address = '', prefix] = entry.split('/');
  const kind = net.isIP(address);
  if (kind === 0) return undefined;
  const family: Family = kind === 4 ? 'IPv4' : 'IPv6';
  const bits = BITS[family];
  const value = family === 'IPv4' ? ipv4Value(address) : ipv6Value(address);
  const hostBits = bits - (prefix === undefined ? bits : BigInt(Number(prefix)));
  const start = (value >> hostBits) << hostBits;
  return { family, range: [start, start + (1n << hostBits) - 1n] };
}

function coversAll(ranges: Interval[], family: Family): boolean {
  const last = (1n << BITS[family]) - 1n;
  let next = 0n;
  for (const [start, end] of [...ranges].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    if (start > next) return false;
    if (end >= next) next = end + 1n;
    if (next > last) return true;
  }
  return false;
}

/**
 * The family whose every address the entries (addresses, ranges, range names, already
 * checked to be well formed) cover between them, if any.
 */
export function familyCovered(entries: readonly string[]): Family | undefined {
  const ranges: Record<Family, Interval[]> = { IPv4: [], IPv6: [] };
  for (const entry of entries.flatMap((e) => NAMED[e] ?? [e])) {
    const found = interval(entry);
    if (!found) continue;
    ranges[found.family].push(found.range);
    const [start, end] = found.range;
    // IPv6 ranges that reach into the mapped block trust those IPv4 peers too.
    if (found.family === 'IPv6' && start <= MAPPED_END && end >= MAPPED_START) {
      const from = start > MAPPED_START ? start : MAPPED_START;
      const to = end < MAPPED_END ? end : MAPPED_END;
      ranges.IPv4.push([from - MAPPED_START, to - MAPPED_START]);
    }
  }
  // Every IPv6 address takes in the mapped ones, hence every IPv4 peer too.
  if (coversAll(ranges.IPv6, 'IPv6')) return 'IPv6';
  if (coversAll(ranges.IPv4, 'IPv4')) return 'IPv4';
  return undefined;
}
