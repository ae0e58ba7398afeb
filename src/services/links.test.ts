import { nextLinkTarget, pathBelow, resolveReference } from './links';

describe('nextLinkTarget', () => {
  it.each<[string | null, string | undefined]>([
    ['<2?limite=200&cursor=abc>; rel="next"', '2?limite=200&cursor=abc'],
    [
      '<https://api.example.com/dev/api/relatorios/0?c=1>; rel=next',
      'https://api.example.com/dev/api/relatorios/0?c=1',
    ],
    ['</first>; rel="first", </n>; rel="next"', '/n'],
    ['</p>; rel="prev", </n>; title="a, b; c"; REL="Next Last"', '/n'],
    ['</n>; rel="nextpage"', undefined],
    ['</n>; title="next"', undefined],
    ['</n>', undefined],
    ['', undefined],
    [null, undefined],
    ['garbage, without any link', undefined],
  ])('%p names %p', (header, target) => {
    expect(nextLinkTarget(header)).toBe(target);
  });
});

describe('resolveReference', () => {
  // The examples of RFC 3986, 5.4, against its base.
  const base = 'http://a/b/c/d;p?q';
  it.each<[string, string]>([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g/../h', 'http://a/b/c/h'],
  ])('%p is %p', (reference, resolved) => {
    expect(resolveReference(base, reference)).toBe(resolved);
  });

  it("resolves the backend's next page against the page's own address", () => {
    const page = 'https://api.example.com/dev/api/relatorios/0?limite=200';
    expect(resolveReference(page, '0?limite=200&cursor=xyz')).toBe(
      'https://api.example.com/dev/api/relatorios/0?limite=200&cursor=xyz',
    );
  });
});

describe('pathBelow', () => {
  const base = 'https://api.example.com/dev/api/';
  it.each<[string, string | undefined]>([
    ['https://api.example.com/dev/api/relatorios/0?limite=200', 'relatorios/0?limite=200'],
    ['HTTPS://API.example.com/dev/api/relatorios/0', 'relatorios/0'],
    ['https://api.example.com/otra/relatorios/0', undefined],
    ['https://api.example.com/dev/apix/relatorios/0', undefined],
    ['https://evil.example.com/dev/api/relatorios/0', undefined],
    ['https://api.example.com.evil.net/dev/api/relatorios/0', undefined],
    ['http://api.example.com/dev/api/relatorios/0', undefined],
    ['relatorios/0', undefined],
  ])('%p is %p', (address, path) => {
    expect(pathBelow(base, address)).toBe(path);
  });

  it('takes a base without its closing slash as the same base', () => {
    expect(pathBelow('http://localhost:8080/dev/api', 'http://localhost:8080/dev/api/home/0')).toBe(
      'home/0',
    );
  });
});
