// The `Link` header of an answer (RFC 8288) and the addresses it names (RFC 3986). The
// platform's URL class is not the browser's on phones, so the reference is resolved here.

/** The target of the first link whose relation types include "next", as written. */
export function nextLinkTarget(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  // link-value = "<" URI-Reference ">" *( ";" link-param ), values separated by ","
  const linkValue = /<([^>]*)>((?:\s*;\s*[^;,=\s]+(?:\s*=\s*(?:"(?:[^"\\]|\\.)*"|[^;,\s]*))?)*)/g;
  for (const [, target, params] of header.matchAll(linkValue)) {
    const rel = /;\s*rel\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;,\s]*))/i.exec(params ?? '');
    const types = (rel?.[1] ?? rel?.[2] ?? '').toLowerCase().split(/\s+/);
    if (types.includes('next')) return target;
  }
  return undefined;
}

const REFERENCE =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

type Parts = { scheme?: string; authority?: string; path: string; query?: string };

function parts(reference: string): Parts {
  const [, scheme, authority, path, query] = REFERENCE.exec(reference)!;
  return { scheme, authority, path: path ?? '', query };
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}

function merge(base: Parts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** `reference` resolved against the absolute address `base`, without its fragment. */
export function resolveReference(base: string, reference: string): string {
  const b = parts(base);
  const r = parts(reference);
  let target: Parts;
  if (r.scheme !== undefined) {
    target = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    target = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    target = { ...b, query: r.query ?? b.query };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    target = { ...b, path: removeDotSegments(path), query: r.query };
  }
  const authority = target.authority === undefined ? '' : `//${target.authority}`;
  const query = target.query === undefined ? '' : `?${target.query}`;
  return `${target.scheme}:${authority}${target.path}${query}`;
}

/**
 * The path below `baseUrl` of an address, or undefined when it leaves the base: the session
 * token goes with every request, so it is sent nowhere else.
 */
export function pathBelow(baseUrl: string, address: string): string | undefined {
  const base = baseUrl.replace(/\/*$/, '/');
  const origin = (url: string) => /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0];
  const baseOrigin = origin(base);
  if (baseOrigin === undefined || origin(address)?.toLowerCase() !== baseOrigin.toLowerCase())
    return undefined;
  const rest = address.slice(baseOrigin.length);
  const basePath = base.slice(baseOrigin.length);
  return rest.startsWith(basePath) ? rest.slice(basePath.length) : undefined;
}
