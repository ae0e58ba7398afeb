/*
 * Starts one server over a database seeded with 300 reports and checks the JSON its endpoints
 * answer: member names, value kinds, order, and ranges a plausible figure must fall in. The outer
 * hook has to finish first, because it sets the server and the two tokens that the requests below
 * send. Expected names come from the protocol tables that the record builder in answers.ts also
 * uses, while literal counts such as 105 pin the size of those tables. Tests share the database
 * and none changes a report, so they do not depend on one another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JOINED_MEMBERS, REPORT_MEMBERS } from '../../../protocol/reportMembers.js';
import {
  get,
  login,
  seededDb,
  startTestServer,
  testSettings,
  type TestServer,
} from '../test-support.js';

// Every endpoint against the generated demo data: the members the app reads, with their value kinds.
let server: TestServer;
/**
 * Sent with client id 0 in the path, which asks for the data of all clients.
 */
let admin: string;
/**
 * Sent with client id 2. The hook in data.ts answers 403 when a token may not read the id in the
 * path, so token and id have to be changed together.
 */
let ana: string;
const demo = testSettings().demoUsers;

before(async () => {
  // The list test below expects exactly this many records, and the share test divides by the
  // number received. Logging in goes through the running app, so the server comes first.
  server = await startTestServer(await seededDb(300));
  admin = await login(server.app, demo.admin.login, demo.admin.password);
  ana = await login(server.app, demo.client1.login, demo.client1.password);
});
after(() => server.close());

/**
 * Accepts '12' as well as '12.50': a text member stored as an integer is sent without decimals,
 * one stored as a real with two. A JSON number, null, an empty text or '1,5' fails.
 */
const isNumericText = (v: unknown) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v);

/**
 * Counterpart of memberValue in answers.ts, one branch per kind. Null passes for each kind but the
 * list, whose absent value is an empty array. Undefined fails in every branch, so a member left
 * out of the record is caught too.
 */
function assertKind(name: string, value: unknown, kind: string) {
  switch (kind) {
    case 'decimal':
      assert.ok(
        value === null || (typeof value === 'number' && Number.isFinite(value)),
        `${name} = ${JSON.stringify(value)}`,
      );
      break;
    case 'text':
      assert.ok(value === null || typeof value === 'string', `${name} = ${JSON.stringify(value)}`);
      break;
    case 'optional':
      // An empty stored text is turned into null before it is sent, so '' here means that the
      // conversion did not happen.
      assert.ok(
        value === null || (typeof value === 'string' && value !== ''),
        `${name} = ${JSON.stringify(value)}`,
      );
      break;
    case 'list':
      assert.ok(Array.isArray(value), name);
      // No entries must arrive as [], not [[]]. A stored ["a","b"] arrives as [["a","b"]], so the
      // first inner list of a non-empty value has to hold something; later inner lists may be
      // empty.
      if (value.length > 0) {
        assert.ok(Array.isArray(value[0]) && value[0].length > 0, name);
        for (const list of value) {
          assert.ok(Array.isArray(list) && list.every((t: unknown) => typeof t === 'string'), name);
        }
      }
      break;
    default:
      // A kind added to the protocol needs its own branch above, or its members fail here.
      assert.fail(`unknown kind ${kind}`);
  }
}

describe('full report records', () => {
  it('carry exactly the 105 members, each of its kind, newest first', async () => {
    const res = await get(server.app, '/dev/api/relatorios/0', admin);
    assert.equal(res.statusCode, 200);
    const records: Record<string, unknown>[] = res.json().relatorios;
    assert.equal(records.length, 300);
    // Both sides are sorted, so this compares which names are present, not the order they are
    // written in.
    const expected = [
      'id_rel_pos_ab',
      'rel_pos_ab_date',
      ...JOINED_MEMBERS,
      ...REPORT_MEMBERS.map(([name]) => name),
    ].sort();
    // The names above follow the protocol tables, so only this literal notices a member added to
    // or dropped from the tables themselves.
    assert.equal(expected.length, 105);
    for (const record of records) {
      assert.deepEqual(Object.keys(record).sort(), expected);
      assert.equal(typeof record.id_rel_pos_ab, 'number');
      assert.match(String(record.rel_pos_ab_date), /^\d{4}-\d\d-\d\d$/);
      for (const joined of JOINED_MEMBERS) assert.equal(typeof record[joined], 'string', joined);
      for (const [name, , kind] of REPORT_MEMBERS) assertKind(name, record[name], kind);
    }
    // YYYY-MM-DD texts sort in date order. Reports of the same day compare equal, so their order
    // among themselves is left open.
    const dates = records.map((r) => String(r.rel_pos_ab_date));
    assert.deepEqual(dates, [...dates].sort().reverse());
    // A report sent twice would make the set smaller than the list.
    assert.equal(new Set(records.map((r) => r.id_rel_pos_ab)).size, records.length);
  });

  it('send the numbers the app shows as text as numeric texts', async () => {
    // Takes the newest report of this client. The check refuses null, so the seed must fill all
    // the members named here in that one record.
    const [record] = (await get(server.app, '/dev/api/relatorios/2', ana)).json().relatorios;
    for (const name of [
      'rel_pos_ab_qtd_animais',
      'rel_pos_ab_info_peso_total_a',
      'rel_pos_ab_info_rendimento',
      'rel_pos_ab_df_total',
      'rel_pos_ab_info_mat__qtd_a_porcentagem',
    ]) {
      assert.ok(isNumericText(record[name]), `${name} = ${record[name]}`);
    }
    // The protocol name has two underscores after "mat"; the spelling with one must not be sent.
    assert.equal('rel_pos_ab_info_mat_qtd_a_porcentagem' in record, false);
  });

  it('show a mix of present and absent bonuses, penalties, findings and pregnant females', async () => {
    const records: Record<string, unknown>[] = (
      await get(server.app, '/dev/api/relatorios/0', admin)
    ).json().relatorios;
    const share = (test: (r: Record<string, unknown>) => boolean) =>
      records.filter(test).length / records.length;
    const checks: Array<[string, (r: Record<string, unknown>) => boolean]> = [
      ['precoce bonus', (r) => r.rel_pos_ab_bonificacao_precoce !== null],
      ['finishing penalty', (r) => r.rel_pos_ab_penalizacao_acabamento_qtd !== null],
      ['disease findings', (r) => (r.animais_doencas_seq as unknown[]).length > 0],
      ['pregnant females', (r) => r.rel_pos_ab_femeas_prenhas_total !== null],
    ];
    for (const [what, test] of checks) {
      const s = share(test);
      // Both bounds are exclusive: of 300 records, between 10 and 179 must pass the test.
      assert.ok(s > 0.03 && s < 0.6, `${what}: ${s}`);
    }
  });
});

describe('the demo reports', () => {
  let records: Record<string, unknown>[];
  // Runs after the outer hook, whose token it needs, and loads the list once for both tests below.
  before(async () => {
    records = (await get(server.app, '/dev/api/relatorios/0', admin)).json().relatorios;
  });

  // Zero, '0.00' and false count as filled; only null, undefined, an empty text and an empty array
  // do not.
  const filled = (value: unknown) =>
    value !== null &&
    value !== undefined &&
    value !== '' &&
    !(Array.isArray(value) && value.length === 0);

  it('fill each of the 105 members in some report', () => {
    const members = [
      'id_rel_pos_ab',
      'rel_pos_ab_date',
      ...JOINED_MEMBERS,
      ...REPORT_MEMBERS.map(([name]) => name),
    ];
    assert.equal(new Set(members).size, 105);
    // Collects the names instead of asserting one by one, so a failure shows every member that no
    // report fills.
    const empty = members.filter((name) => !records.some((r) => filled(r[name])));
    assert.deepEqual(empty, []);
  });

  it('hold the cases the report screens must show', () => {
    const bonuses = REPORT_MEMBERS.filter(([, , kind]) => kind === 'optional').map(([n]) => n);
    const penaltyNames = REPORT_MEMBERS.map(([n]) => n).filter((n) =>
      n.startsWith('rel_pos_ab_penalizacao_'),
    );
    // Each case needs just one report that meets it. The zero penalty compares a text with '0.00'
    // and a decimal with 0, because the two members are of different kinds.
    const cases: Array<[string, (r: Record<string, unknown>) => boolean]> = [
      ['no bonus at all', (r) => bonuses.every((n) => r[n] === null)],
      [
        'some bonuses but not all',
        (r) => bonuses.some((n) => r[n] !== null) && bonuses.some((n) => r[n] === null),
      ],
      [
        'an additional bonus after an absent one',
        (r) => r.rel_pos_ab_dinamic_field_bon1 === null && r.rel_pos_ab_dinamic_field_bon2 !== null,
      ],
      ['entries in a list', (r) => (r.animais_doencas_sm as unknown[]).length > 0],
      [
        'an outer list with a second element',
        (r) => (r.animais_doencas_seq as unknown[]).length > 1,
      ],
      [
        'a Graxaria total',
        (r) =>
          typeof r.rel_pos_ab_penalizacao_animais_graxaria_total === 'number' &&
          r.rel_pos_ab_penalizacao_animais_graxaria_total > 0,
      ],
      [
        'penalties of zero',
        (r) =>
          r.rel_pos_ab_penalizacao_acabamento_total === '0.00' &&
          r.rel_pos_ab_penalizacao_acabamento_valor === 0,
      ],
      [
        'penalties left out',
        (r) => penaltyNames.filter((n) => !n.endsWith('_penalizacoes')).every((n) => r[n] === null),
      ],
      [
        'a Text value that looks like a decimal',
        (r) => /^\d+\.\d\d$/.test(String(r.rel_pos_ab_info_peso_total_a)),
      ],
    ];
    const missing = cases.filter(([, test]) => !records.some(test)).map(([what]) => what);
    assert.deepEqual(missing, []);
  });
});

describe('other endpoints', () => {
  it('home: a number, a DD/MM/YYYY date, month entries and full records', async () => {
    const { resultado } = (await get(server.app, '/dev/api/home/2', ana)).json();
    assert.equal(typeof resultado.total_ano[0].total_no_ano, 'number');
    assert.match(resultado.data_ultimo_abate, /^\d\d\/\d\d\/\d{4}$/);
    assert.ok(resultado.relatoriosSeisMeses.length > 0);
    for (const entry of resultado.relatoriosSeisMeses) {
      assert.deepEqual(Object.keys(entry).sort(), ['mes_ano', 'rel_pos_ab_qtd_animais']);
      // Six months ending in December 2026: the route starts 1 - 6 = -5 months from the current
      // one, which gives July.
      assert.match(entry.mes_ano, /^2026-(0[7-9]|1[0-2])$/);
      assert.ok(Number.isInteger(entry.rel_pos_ab_qtd_animais));
    }
    // The check below would pass on an empty list, so the list must hold something first.
    assert.ok(resultado.relatorios.length > 0);
    assert.ok(
      resultado.relatorios.every(
        (r: { rel_pos_ab_proprietario: string }) => r.rel_pos_ab_proprietario === 'Ana Giménez',
      ),
    );
  });

  it('months: YYYY-MM texts, 24 of them newest first', async () => {
    const { mesano } = (await get(server.app, '/dev/api/relatorios/mesano', admin)).json();
    // Two full years, 2025-01 to 2026-12, make 2 × 12 = 24 entries.
    assert.equal(mesano.length, 24);
    assert.equal(mesano[0].mesano, '2026-12');
    assert.equal(mesano[23].mesano, '2025-01');
  });

  it('properties: numeric ids and names, among them one with an accent and a blank', async () => {
    const { propriedades } = (await get(server.app, '/dev/api/propriedades/0', admin)).json();
    assert.ok(propriedades.length >= 6);
    for (const p of propriedades) {
      assert.equal(typeof p.id_propriedade, 'number');
      assert.equal(typeof p.nome, 'string');
    }
    // The monthly averages test finds its property by this name, and the last test sends it
    // percent-encoded in a path.
    assert.ok(propriedades.some((p: { nome: string }) => p.nome === 'San José'));
  });

  it('breeds: texts under raca', async () => {
    const { animais } = (await get(server.app, '/dev/api/animais', ana)).json();
    assert.ok(animais.length >= 7);
    assert.ok(animais.every((a: { raca: unknown }) => typeof a.raca === 'string'));
    assert.ok(animais.some((a: { raca: string }) => a.raca === 'Brangus'));
  });

  it('monthly averages: dados as a list of rows whose averages are plausible', async () => {
    const props = (await get(server.app, '/dev/api/propriedades/2', ana)).json().propriedades;
    // Looked up by name, so the test does not rely on the id the seed gave the property.
    const sanJose = props.find((p: { nome: string }) => p.nome === 'San José').id_propriedade;
    const res = await get(
      server.app,
      `/dev/api/relatorios/mediames/2/2025-01/2026-12/Hembras/${sanJose}`,
      ana,
    );
    const { dados } = res.json().relatorios;
    assert.ok(Array.isArray(dados) && dados.length > 0);
    for (const row of dados) {
      assert.ok(['Vaca', 'Vaquilla'].includes(row.animal));
      for (const member of [
        'somatorio',
        '_teste_peso_fazenda',
        'peso_carcaca',
        'rendimento',
        'perdas_vacina_valorkg',
        'perdas_vacina_valor',
        'valor_a',
        'bezerros',
      ]) {
        assert.equal(typeof row[member], 'number', member);
      }
      // Rows carry sums, and somatorio is the divisor: 540 over 10 gives a yield of 54, inside 50
      // to 58. The weight ratio below needs no such step, as the divisor cancels out.
      const yieldPct = row.rendimento / row.somatorio;
      assert.ok(yieldPct >= 50 && yieldPct <= 58, `yield ${yieldPct}`);
      assert.ok(
        row.peso_carcaca / row._teste_peso_fazenda > 0.45 &&
          row.peso_carcaca / row._teste_peso_fazenda < 0.58,
      );
    }
  });

  it('billing averages: texts for the decimal members, numbers for the month averages', async () => {
    const res = await get(
      server.app,
      '/dev/api/relatorios/mediafaturamento/0/2025-01/2026-12/1',
      admin,
    );
    const { dados, frigorifico, listaMediaMesAno } = res.json().relatorios;
    assert.ok(dados.length > 0);
    for (const row of dados) {
      for (const member of ['rendimento', 'valor_a', 'bruto', 'liquido'])
        assert.ok(isNumericText(row[member]), member);
      assert.match(row.mes_ano, /^\d{4}-\d\d$/);
      // Month and frigorifico of a row are keys into the two objects sent beside the rows, so each
      // must be found there.
      assert.ok(row.mes_ano in listaMediaMesAno);
      assert.ok(row.frigorifico in frigorifico);
    }
    for (const month of Object.values(listaMediaMesAno) as Record<string, unknown>[]) {
      assert.deepEqual(Object.keys(month).sort(), [
        'media_fat_animal',
        'media_fat_liquido',
        'media_valor_a',
      ]);
      assert.ok(Object.values(month).every((v) => typeof v === 'number'));
    }
  });

  it('never answers a password hash', async () => {
    const hashes = (await server.db.selectFrom('users').select('password_hash').execute()).map(
      (u) => u.password_hash,
    );
    // Includes a successful login, whose answer is built from the same user row that holds the
    // hash.
    const urls = [
      `/dev/api/auth/${demo.admin.login}/${demo.admin.password}`,
      '/dev/api/home/0',
      '/dev/api/relatorios/0',
      '/dev/api/relatorios/mesano',
      '/dev/api/propriedades/0',
      '/dev/api/animais',
      '/dev/api/relatorios/mediames/0/2025-01/2026-12/Machos/1',
      '/dev/api/relatorios/mediafaturamento/0/2025-01/2026-12/1',
      '/dev/api/relatorios/animalpropriedades/0/Brangus/San%20Jos%C3%A9',
    ];
    for (const url of urls) {
      const { body } = await get(server.app, url, admin);
      assert.doesNotMatch(body, /scrypt\$/, url);
      // Looks for the sixth "$"-separated part on its own as well, so a hash sent without its
      // prefix is still found.
      for (const hash of hashes) assert.ok(!body.includes(hash.split('$')[5]!), url);
    }
  });
});
