import { entriesInOrder, keyOrderAt } from './readers';

describe('key order read from the text', () => {
  const path = ['relatorios', 'frigorifico'];

  it.each<[string, string, string[] | undefined]>([
    [
      'integer-like keys where they stand',
      '{"relatorios":{"frigorifico":{"B":1,"123":2,"A":3}}}',
      ['B', '123', 'A'],
    ],
    [
      'blanks and line breaks',
      ' {\n "relatorios" : { "frigorifico" :\t{ "b" : 1 , "7" : 2 } } }',
      ['b', '7'],
    ],
    [
      'escaped keys decoded',
      '{"relatorios":{"frigorifico":{"S\\u00e3o":1,"\\u0031":2,"a\\"b":3}}}',
      ['São', '1', 'a"b'],
    ],
    [
      'values that hold braces and quotes',
      '{"relatorios":{"dados":[{"x":"}{\\""},[1,{"y":[]}]],"frigorifico":{"z":"}","1":[{}]}}}',
      ['z', '1'],
    ],
    [
      'a repeated key at its first place',
      '{"relatorios":{"frigorifico":{"A":1,"9":2,"A":3}}}',
      ['A', '9'],
    ],
    [
      'the last of a repeated member, as parsing takes it',
      '{"relatorios":{"frigorifico":{"x":1}},"relatorios":{"frigorifico":{"y":1,"2":1}}}',
      ['y', '2'],
    ],
    ['an empty object', '{"relatorios":{"frigorifico":{}}}', []],
    ['no such member', '{"relatorios":{"dados":[]}}', undefined],
    ['a list where the object should be', '{"relatorios":{"frigorifico":[1,2]}}', undefined],
    ['a broken text', '{"relatorios":{"frigorifico":{"A":1', undefined],
  ])('keeps %s', (_, text, keys) => {
    expect(keyOrderAt(text, path)).toEqual(keys);
  });

  it('gives the order that parsing loses', () => {
    const text = '{"Frigo A":1,"123":2,"Frigo B":3}';
    expect(Object.keys(JSON.parse(text))).toEqual(['123', 'Frigo A', 'Frigo B']);
    expect(keyOrderAt(text, [])).toEqual(['Frigo A', '123', 'Frigo B']);
  });
});

describe('entries in an order', () => {
  const object = JSON.parse('{"b":1,"2":2,"a":3}') as Record<string, unknown>;

  it.each<[string, string[] | undefined, string[]]>([
    ['as given', ['b', '2', 'a'], ['b', '2', 'a']],
    ['as parsed without an order', undefined, ['2', 'b', 'a']],
    ['with members the order misses last', ['a'], ['a', '2', 'b']],
    [
      'without keys the object lacks, inherited ones included',
      ['constructor', 'b', 'x'],
      ['b', '2', 'a'],
    ],
  ])('come %s', (_, order, keys) => {
    expect(entriesInOrder(object, order).map(([key]) => key)).toEqual(keys);
  });
});
