import { api } from './api';
import { endpoints } from './endpoints';
import { buildPath, paths } from './paths';

jest.mock('./api', () => ({ api: { get: jest.fn(async () => ({ kind: 'ok', data: {} })) } }));

describe('path segments', () => {
  it.each([
    ['ana maria/2', 'ana%20maria%2F2'],
    ['ana ', 'ana%20'],
    [' ', '%20'],
    ['São João', 'S%C3%A3o%20Jo%C3%A3o'],
    ['José', 'Jos%C3%A9'],
    ["a-_.!~*'()z", "a-_.!~*'()z"],
    ['50%', '50%25'],
    ['%2e', '%252e'],
    ['...', '...'],
    ['a.b', 'a.b'],
    [7, '7'],
  ])('%j is encoded as %s', (value, encoded) => {
    expect(buildPath('p', [{ encode: value }])).toBe(`p/${encoded}`);
  });

  it.each(['.', '..', ''])(
    'refuses the encoded segment %j, which would change the endpoint',
    (value) => {
      expect(buildPath('p', [{ encode: value }])).toBeUndefined();
    },
  );

  it('refuses a text with a lone surrogate, which has no UTF-8 form', () => {
    expect(buildPath('p', [{ encode: 'a\uD800b' }])).toBeUndefined();
  });

  it.each([
    '.',
    '..',
    '%2E',
    '.%2e',
    '1/2',
    '1?x',
    '1#x',
    '',
    '..\\',
    '1\n2',
    '1\t2',
    '12 ',
    '1\r',
  ])('refuses the plain segment %j', (value) => {
    expect(buildPath('p', [{ plain: value }])).toBeUndefined();
  });

  it('inserts plain segments as they are', () => {
    expect(buildPath('p', [{ plain: 12 }, { plain: 'abc' }])).toBe('p/12/abc');
  });
});

describe('endpoint paths', () => {
  it.each([
    [paths.auth('ana maria/2', 'p w'), '/auth/ana%20maria%2F2/p%20w'],
    [paths.home('0'), 'home/0'],
    [paths.relatorios('17'), 'relatorios/17?limite=200'],
    [paths.mesano(), '/relatorios/mesano'],
    [paths.propriedades('0'), '/propriedades/0'],
    [paths.animais(), '/animais'],
    [
      paths.mediaMes('3', '2023-05', '2023-07', 'Hembras', 12),
      'relatorios/mediames/3/2023-05/2023-07/Hembras/12',
    ],
    [
      paths.mediaFaturamento('0', '2023-05', '2023-06', 4),
      'relatorios/mediafaturamento/0/2023-05/2023-06/4',
    ],
    [
      paths.animalPropriedades('0', 'Nelore', 'São João'),
      'relatorios/animalpropriedades/0/Nelore/S%C3%A3o%20Jo%C3%A3o',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('a path that cannot be built', () => {
  beforeEach(() => jest.clearAllMocks());

  it("from the login's typed texts is the user's to mend", async () => {
    await expect(endpoints.auth('..', 'x')).resolves.toEqual({ kind: 'bad-path' });
    expect(api.get).not.toHaveBeenCalled();
  });

  it.each([
    ['a breed', () => endpoints.animalPropriedades('7', '..', 'San José')],
    ['a month', () => endpoints.mediaMes('7', '', '2023-05', 'Hembras', 3)],
    ['a property id', () => endpoints.mediaFaturamento('7', '2023-05', '2023-05', '3/4')],
  ])("from %s the server sent is a bad answer of the server's", async (_, call) => {
    await expect(call()).resolves.toEqual({ kind: 'bad-data' });
    expect(api.get).not.toHaveBeenCalled();
  });
});
