import fc from 'fast-check';

import { fixtureRelatorio } from '../screens/reports/testFixtures';

// Answers a hostile or broken backend might send, built from a good answer of each endpoint.

export type EndpointName =
  | 'auth'
  | 'home'
  | 'relatorios'
  | 'mesano'
  | 'propriedades'
  | 'mediaMes'
  | 'mediaFaturamento'
  | 'animais'
  | 'animalPropriedades';

/** Words that must never reach the screen, unless the answer itself sent them. */
export const FORBIDDEN = ['NaN', 'undefined', 'Infinity'] as const;

/** A good answer of each endpoint, with a member of every kind the screens read. */
export const SAMPLES: Record<EndpointName, unknown> = {
  auth: {
    usuario: {
      validate: true,
      token: 'tok-hostile',
      user: { ID: 4, role_id: 2, user_nicename: 'Ana', image_profile: '' },
    },
  },
  home: {
    resultado: {
      total_ano: [{ total_no_ano: '37' }],
      data_ultimo_abate: '2026-12-10',
      relatoriosSeisMeses: [
        { mes_ano: '2026-12', rel_pos_ab_qtd_animais: 10 },
        { mes_ano: '2026-11', rel_pos_ab_qtd_animais: '5' },
      ],
      relatorios: [],
    },
  },
  relatorios: { relatorios: [fixtureRelatorio, { ...fixtureRelatorio, id_rel_pos_ab: 32 }] },
  mesano: { mesano: [{ mesano: '2026-12' }, { mesano: '2026-11' }, { mesano: '2026-10' }] },
  propriedades: {
    propriedades: [
      { id_propriedade: 3, nome: 'San José' },
      { id_propriedade: '4', nome: 'Estancia Norte' },
    ],
  },
  mediaMes: {
    relatorios: {
      dados: {
        0: {
          id_rel_pos_ab: 1,
          mesano: '2026-11',
          animal: 'Vaca',
          somatorio: 3,
          _teste_peso_fazenda: '1290.5',
          peso_carcaca: 700,
          rendimento: 150.3,
          perdas_vacina_valorkg: '4.5',
          perdas_vacina_valor: 1234.5,
          valor_a: '3.2',
          bezerros: 4,
        },
        1: {
          id_rel_pos_ab: 2,
          mesano: '2026-12',
          animal: 'Vaca',
          somatorio: '2',
          _teste_peso_fazenda: 860,
          peso_carcaca: '466.6',
          rendimento: '101',
          perdas_vacina_valorkg: 0,
          perdas_vacina_valor: '0',
          valor_a: 6.4,
          bezerros: '1',
        },
      },
    },
  },
  mediaFaturamento: {
    relatorios: {
      dados: [
        {
          mes_ano: '2026-11',
          quantidade: 12,
          categoria: 'Vaca',
          raca: 'Nelore',
          frigorifico: 'Frigo A',
          rendimento: '52.5',
          valor_a: '3.20',
          bruto: '1200.50',
          liquido: '1100.25',
        },
        {
          mes_ano: '2026-12',
          quantidade: '3',
          categoria: 'Novillo',
          raca: 'Cruza',
          frigorifico: 'Frigo B',
          rendimento: 49,
          valor_a: 3.1,
          bruto: 900,
          liquido: '850',
        },
      ],
      frigorifico: { 'Frigo A': 52.5, 'Frigo B': '49.00' },
      listaMediaMesAno: {
        '2026-11': { media_valor_a: 3.2, media_fat_liquido: '1100.25', media_fat_animal: 91.7 },
      },
    },
  },
  animais: { animais: [{ raca: 'Nelore' }, { raca: 'Cruza británica' }] },
  animalPropriedades: {
    relatorios: [
      {
        id_rel_pos_ab: 7,
        rel_pos_ab_date: '2021-03-09',
        rel_pos_ab_classificacao: 'Novillo',
        rel_pos_ab_qtd_animais: 2,
        rel_pos_ab_padrao_racial: 'Nelore',
        rel_pos_ab_propriedade: 'San José',
        rel_pos_ab_peso_fazenda: '430.5',
        rel_pos_ab_info_peso_carcaca_a: '',
        rel_pos_ab_info_rendimento: '52.1',
        rel_pos_ab_femeas_prenhas_perdas_vacina: 3,
        rel_pos_ab_valor_a: 45,
        rel_pos_ab_uni_abatedoura: 'Frigo A',
        rel_pos_ab_cidade: 'Villa Hayes',
      },
      {
        id_rel_pos_ab: '8',
        rel_pos_ab_date: '2021-04-19',
        rel_pos_ab_classificacao: 'Vaca',
        rel_pos_ab_qtd_animais: '3',
        rel_pos_ab_padrao_racial: 'Nelore',
        rel_pos_ab_propriedade: 'San José',
        rel_pos_ab_peso_fazenda: 1290,
        rel_pos_ab_info_peso_carcaca_a: '700.25',
        rel_pos_ab_info_rendimento: 54,
        rel_pos_ab_femeas_prenhas_perdas_vacina: '0',
        rel_pos_ab_valor_a: '44.5',
        rel_pos_ab_uni_abatedoura: 'Frigo B',
        rel_pos_ab_cidade: 'Concepción',
      },
    ],
  },
};

/** Which endpoint a request URL asks for. */
export function endpointOf(url: string): EndpointName | undefined {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  if (/\/auth\/[^/]*\/[^/]*$/.test(path)) return 'auth';
  if (/\/home\/[^/]+$/.test(path)) return 'home';
  if (/\/relatorios\/mesano$/.test(path)) return 'mesano';
  if (/\/relatorios\/mediames\//.test(path)) return 'mediaMes';
  if (/\/relatorios\/mediafaturamento\//.test(path)) return 'mediaFaturamento';
  if (/\/relatorios\/animalpropriedades\//.test(path)) return 'animalPropriedades';
  if (/\/relatorios\/[^/]+$/.test(path)) return 'relatorios';
  if (/\/propriedades\/[^/]+$/.test(path)) return 'propriedades';
  if (/\/animais$/.test(path)) return 'animais';
  return undefined;
}

export type Body = { status: number; text: string };

export const jsonBody = (value: unknown, status = 200): Body => ({
  status,
  text: JSON.stringify(value),
});

/** The texts that make a number look broken; a backend may send them as values too. */
export const NAN_LIKE = ['NaN', 'Infinity', '-Infinity', '1e999', '0x1A'] as const;

/** `[[[…]]]` or `{"a":{"a":…}}`, `depth` levels down. */
export function nested(depth: number, kind: 'list' | 'object'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : { a: value };
  return value;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Members that a careless lookup on a parsed map would find on its prototype. */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

/** A value of some other type than the member should have, or one that breaks numbers. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    0,
    -0,
    -1,
    1.5,
    1e21,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    5e-324,
    '',
    ' ',
    '12,5',
    '7 kg',
    '-',
    '2026-13-45-9',
    '<b>x</b>',
    'a\nb',
    '..',
    '\u0000',
    '\uD800',
    [],
    {},
    [[]],
    [null],
    ...NAN_LIKE,
  ),
  fc.string({ maxLength: 12 }),
  fc.double(),
  fc.integer(),
  fc.integer({ min: 10_000, max: 100_000 }).map((n) => 'Ñ'.repeat(n)),
  fc
    .integer({ min: 50, max: 400 })
    .chain((depth) =>
      fc.constantFrom('list' as const, 'object' as const).map((kind) => nested(depth, kind)),
    ),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
);

/** The same value in the other of the two forms numbers travel in. */
function swappedForm(value: unknown): fc.Arbitrary<unknown> | undefined {
  if (typeof value === 'number') return fc.constant(String(value));
  if (typeof value === 'string') {
    const n = Number(value);
    return fc.constant(value.trim() !== '' && Number.isFinite(n) ? n : value.length);
  }
  return undefined;
}

/** Own extra members, among them names of the prototype's. */
const extraMembers = fc.dictionary(
  fc.oneof(fc.constantFrom(...PROTOTYPE_NAMES), fc.string({ maxLength: 8 })),
  wrongValue,
  { maxKeys: 3 },
);

function withOwn(target: Record<string, unknown>, key: string, value: unknown) {
  // defineProperty: "__proto__" becomes an own member, as JSON.parse makes it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** In place of a value: the member is dropped. */
export const MISSING = Symbol('missing');

/**
 * The sample with members broken anywhere in it: each value may be kept (and broken further
 * down), replaced by a wrong one, swapped between number and text, or dropped; objects may
 * gain members, lists may be emptied or grow huge.
 */
export function hostileVariant(sample: unknown): fc.Arbitrary<unknown> {
  let structural: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    const elements = sample.map(hostileVariant);
    // A broken element, then many good copies: huge, without multiplying a huge text too.
    const huge =
      elements.length > 0
        ? fc
            .tuple(elements[0], fc.integer({ min: 200, max: 1000 }))
            .map(([element, n]) => [element, ...Array.from({ length: n }, () => sample[0])])
        : fc.constant([]);
    structural = fc.oneof(
      { weight: 6, arbitrary: fc.tuple(...elements) },
      { weight: 1, arbitrary: huge },
      { weight: 1, arbitrary: fc.constant([]) },
    );
  } else if (isObject(sample)) {
    const keys = Object.keys(sample);
    const members = keys.map((key) =>
      fc.oneof(
        { weight: 12, arbitrary: hostileVariant(sample[key]) },
        { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
      ),
    );
    structural = fc.tuple(fc.tuple(...members), extraMembers).map(([values, extra]) => {
      const out: Record<string, unknown> = {};
      values.forEach((value, i) => {
        if (value !== MISSING) withOwn(out, keys[i], value);
      });
      for (const [key, value] of Object.entries(extra)) withOwn(out, key, value);
      return out;
    });
  } else {
    structural = fc.constant(sample);
  }
  const swapped = swappedForm(sample);
  return fc.oneof(
    { weight: 14, arbitrary: structural },
    { weight: 1, arbitrary: wrongValue },
    ...(swapped ? [{ weight: 1, arbitrary: swapped }] : []),
  );
}

/** Bodies that are no JSON of the expected shape at all, each with status 200. */
export function brokenBodies(sample: unknown): [string, Body][] {
  const good = JSON.stringify(sample);
  // The first number of the good text written so that it parses as Infinity.
  const overflow = good.replace(/:-?\d+(?:\.\d+)?/, ':1e999');
  return [
    [
      'an HTML page',
      { status: 200, text: '<!doctype html><html><body><h1>502</h1></body></html>' },
    ],
    ['truncated JSON', { status: 200, text: good.slice(0, Math.floor(good.length / 2)) }],
    ['an empty body', { status: 200, text: '' }],
    ['null', { status: 200, text: 'null' }],
    ['a list in place of the object', { status: 200, text: `[${good}]` }],
    ['a number that parses as Infinity', { status: 200, text: overflow }],
    ['deep nesting', { status: 200, text: `${'['.repeat(5000)}${']'.repeat(5000)}` }],
  ];
}

/** How many generated answers each property tries; HOSTILE_RUNS raises it for a long hunt. */
export function runs(base: number): number {
  const factor = Number(process.env.HOSTILE_RUNS ?? '1');
  return Math.max(1, Math.round(base * (Number.isFinite(factor) && factor > 0 ? factor : 1)));
}

/** A fixed seed keeps `npm test` repeatable; HOSTILE_SEED picks another one. */
export function seed(): number {
  const chosen = Number(process.env.HOSTILE_SEED);
  return Number.isInteger(chosen) ? chosen : 20_260_611;
}

/** Wrong values that each member is tried with, one member at a time. */
export const WRONG_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1.5,
  Number.MAX_VALUE,
  '',
  ' ',
  ...NAN_LIKE,
  '12,5',
  [],
  {},
  [[]],
  nested(60, 'object'),
  'Ñ'.repeat(5_000),
];

export type MemberPath = readonly (string | number)[];

/** Every member and element of the sample, down to its leaves, parents before children. */
export function memberPaths(value: unknown, path: MemberPath = []): MemberPath[] {
  const children: [string | number, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [i, v])
    : isObject(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([key, child]) => {
    const here = [...path, key];
    return [here, ...memberPaths(child, here)];
  });
}

/** A copy of the sample with the member at `path` set to `value`, or dropped for MISSING. */
export function withMember(sample: unknown, path: MemberPath, value: unknown): unknown {
  const copy: unknown = structuredClone(sample);
  let parent = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === MISSING) delete parent[last];
  else parent[last] = value;
  return copy;
}
