/*
 * Checks the aggregate routes end to end: a test server runs over the fixture lots, and each test
 * sends HTTP requests with a user's token and compares the JSON with figures worked out by hand
 * from those lots. A lot's id is its place in the list, counted from 1, and fields it leaves out
 * take the fixture's defaults. Most tests share one server, so a test that moves its clock must
 * put it back. Tests that write reports or need another calendar start a server of their own and
 * close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  FIXTURE_USERS,
  fixtureDb,
  fixtureReport,
  get,
  login,
  startTestServer,
  type FixtureReport,
  type TestServer,
} from '../test-support.js';

// Ana (client 2) owns property 1 "San José" and 2 "Potrero 1/2"; Carlos (3) owns property 3, also "San José".
// Breed 1 Brangus, 2 Nelore; slaughterhouse 1 "Frigo Uno", 2 "Frigo Dos". Today is 2026-12-22.
const REPORTS: FixtureReport[] = [
  /* 1 */ {
    date: '2026-03-05',
    qtd: 10,
    fazenda: 450,
    carcassTotal: 2300,
    rendimento: 52,
    valor: 3.0,
    perdas: 2,
    calves: 3,
    slaughterhouse: 1,
    bruto: 7000,
    liquido: 6500,
  },
  /* 2 */ {
    date: '2026-03-20',
    qtd: 30,
    fazenda: 470,
    carcassTotal: 7200,
    rendimento: 54,
    valor: 3.4,
    perdas: 1,
    slaughterhouse: 2,
    breed: 2,
    bruto: 24000,
    liquido: 22000,
  },
  /* 3 */ {
    date: '2026-03-25',
    qtd: 20,
    classificacao: 'Vaquilla',
    fazenda: 380,
    carcassTotal: 4000,
    rendimento: 53,
    valor: 3.5,
    slaughterhouse: 1,
    bruto: 14000,
    liquido: 13000,
  },
  /* 4 */ {
    date: '2026-04-10',
    qtd: 25,
    categoria: 'Machos',
    classificacao: 'Novillo',
    fazenda: 500,
    carcassTotal: 6800,
    rendimento: 56,
    valor: 3.8,
    perdas: 4,
    slaughterhouse: 1,
    bruto: 25840,
    liquido: 24000,
  },
  /* 5 */ {
    date: '2026-05-02',
    qtd: 15,
    fazenda: 440,
    carcassTotal: 3400,
    rendimento: 51,
    valor: 3.2,
    slaughterhouse: 2,
    bruto: 10880,
    liquido: 10000,
  },
  /* 6 */ { date: '2026-02-28', qtd: 12, breed: 2 },
  /* 7 */ { date: '2026-03-10', qtd: 50, property: 2 },
  /* 8 */ { date: '2026-03-12', qtd: 40, client: 3, property: 3 },
  /* 9 */ { date: '2025-12-31', qtd: 11 },
  /* 10 */ { date: '2026-07-01', qtd: 17 },
  /* 11 */ { date: '2026-06-30', qtd: 19 },
  /* 12 */ { date: '2026-12-22', qtd: 21 },
];

/**
 * Set once in the before hook and shared by the tests below; the three strings are session tokens
 * for this server alone.
 */
let server: TestServer;
let admin: string;
let ana: string;
let carlos: string;

// The server has to be running before the logins, which go through its app. The lots are loaded
// once, so tests on this server must leave the reports as they are.
before(async () => {
  server = await startTestServer(await fixtureDb(REPORTS));
  admin = await login(server.app, FIXTURE_USERS.admin.login, FIXTURE_USERS.admin.password);
  ana = await login(server.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
  carlos = await login(server.app, FIXTURE_USERS.carlos.login, FIXTURE_USERS.carlos.password);
});
after(() => server.close());

/**
 * The tolerance absorbs floating-point error and the rounding of sums in the database. The type
 * check comes first so that a number sent as text fails, and NaN fails too because its comparison
 * is false.
 */
const near = (actual: unknown, expected: number, what: string) =>
  assert.ok(
    typeof actual === 'number' && Math.abs(actual - expected) < 1e-3,
    `${what}: ${actual} is not ${expected}`,
  );

describe('monthly sums', () => {
  it('sums per month and classification so that dividing by somatorio gives the per-animal average', async () => {
    // The path holds client, first month, last month, category and property. Only lots 1, 2 and 3
    // pass: lot 4 is in April but is Machos, lot 7 is on property 2 and lot 8 belongs to client 3.
    const res = await get(
      server.app,
      '/dev/api/relatorios/mediames/2/2026-03/2026-04/Hembras/1',
      ana,
    );
    assert.equal(res.statusCode, 200);
    const rows = res.json().relatorios.dados;
    assert.deepEqual(
      rows.map((r: { mesano: string; animal: string }) => `${r.mesano} ${r.animal}`),
      ['2026-03 Vaca', '2026-03 Vaquilla'],
    );
    // Relies on the order just asserted: by month, then by classification.
    const [vaca, vaquilla] = rows;
    // Lots 1 and 2: 10 and 30 animals.
    assert.equal(vaca.somatorio, 40);
    // Each lot's weight counts once per animal: (4500 + 14100) / 40 = 465, where a plain mean of
    // the two lots would give 460.
    near(
      vaca._teste_peso_fazenda / vaca.somatorio,
      (450 * 10 + 470 * 30) / 40,
      'ranch weight per animal',
    );
    // The fixture gives the carcass weight of the whole lot, so here the lots are added without
    // multiplying by animals: 9500 / 40 = 237.5.
    near(vaca.peso_carcaca / vaca.somatorio, (2300 + 7200) / 40, 'carcass per animal');
    // (52 × 10 + 54 × 30) / 40 = 53.5; unweighted it would be 53.
    near(vaca.rendimento / vaca.somatorio, 53.5, 'yield weighted by animals');
    near(vaca.valor_a / vaca.somatorio, 3.3, 'price weighted by animals');
    // Losses are lot totals, so the sum is compared as it stands, 2 + 1, and is not divided by
    // somatorio.
    near(vaca.perdas_vacina_valorkg, 3, 'vaccination kg');
    // Each lot's lost kilos are valued at that lot's own price before adding: 6 + 3.4 = 9.4.
    // Multiplying the summed kilos by an average price would give another figure.
    near(vaca.perdas_vacina_valor, 2 * 3.0 + 1 * 3.4, 'vaccination money');
    // Lot 2 states no calves and counts as 0, so the 3 of lot 1 is the whole sum.
    assert.equal(vaca.bezerros, 3);
    assert.equal(typeof vaca.id_rel_pos_ab, 'string');
    // The id joins month and classification, so two rows of the same month still differ.
    assert.notEqual(vaca.id_rel_pos_ab, vaquilla.id_rel_pos_ab);
    assert.equal(vaquilla.somatorio, 20);
    near(vaquilla.rendimento / 20, 53, 'single lot yield');
    assert.equal(vaquilla.bezerros, 0);
  });

  // Each case holds a name, the path after the client id, and the expected rows as month,
  // classification and animals. In the second, April is in range but its only lot is Machos, so
  // May alone shows that the last month counts. In the last, no month can be both at or after May
  // and at or before March.
  const cases: Array<[string, string, string[]]> = [
    ['start month included', '/2026-02/2026-02/Hembras/1', ['2026-02 Vaca 12']],
    ['end month included', '/2026-04/2026-05/Hembras/1', ['2026-05 Vaca 15']],
    ['males only', '/2026-01/2026-12/Machos/1', ['2026-04 Novillo 25']],
    ['other property of the same client', '/2026-03/2026-03/Hembras/2', ['2026-03 Vaca 50']],
    ['start after end finds nothing', '/2026-05/2026-03/Hembras/1', []],
  ];
  for (const [name, tail, expected] of cases) {
    it(name, async () => {
      const res = await get(server.app, `/dev/api/relatorios/mediames/2${tail}`, ana);
      assert.equal(res.statusCode, 200);
      const rows = res.json().relatorios.dados as Array<{
        mesano: string;
        animal: string;
        somatorio: number;
      }>;
      assert.deepEqual(
        rows.map((r) => `${r.mesano} ${r.animal} ${r.somatorio}`),
        expected,
      );
    });
  }

  it("does not show another client's property to a client, even under the admin's scope id", async () => {
    const own = await get(
      server.app,
      '/dev/api/relatorios/mediames/2/2026-03/2026-03/Hembras/3',
      ana,
    );
    assert.deepEqual(own.json().relatorios.dados, []);
    // The same month and property under scope 0 do return lot 8 with its 40 animals, which proves
    // that the empty answer above comes from the client filter and not from a lack of data.
    const adminView = await get(
      server.app,
      '/dev/api/relatorios/mediames/0/2026-03/2026-03/Hembras/3',
      admin,
    );
    assert.equal(adminView.json().relatorios.dados[0].somatorio, 40);
  });
});

describe('billing averages', () => {
  it('gives one row per lot, yield sums per slaughterhouse and true month averages', async () => {
    // This path has no category, so the male lot 4 counts along with lots 1 to 3.
    const res = await get(
      server.app,
      '/dev/api/relatorios/mediafaturamento/2/2026-03/2026-04/1',
      ana,
    );
    assert.equal(res.statusCode, 200);
    const { dados, frigorifico, listaMediaMesAno } = res.json().relatorios;
    assert.deepEqual(
      dados.map((r: { quantidade: number }) => r.quantidade),
      [10, 30, 20, 25],
    );
    // Yield, price and billing arrive as text with two decimals, while the number of animals stays
    // a number. The member categoria carries the classification, Vaca, not Hembras.
    assert.deepEqual(dados[0], {
      id_rel_pos_ab: 1,
      rel_pos_ab_date: '2026-03-05',
      mes_ano: '2026-03',
      quantidade: 10,
      categoria: 'Vaca',
      raca: 'Brangus',
      frigorifico: 'Frigo Uno',
      rendimento: '52.00',
      valor_a: '3.00',
      bruto: '7000.00',
      liquido: '6500.00',
    });
    // The app divides each sum by the number of rows of that slaughterhouse.
    assert.deepEqual(frigorifico, { 'Frigo Dos': 54, 'Frigo Uno': 52 + 53 + 56 });
    // Keys such as 2026-03 are not integer keys, so the object keeps them in insertion order and
    // this also checks that the months ascend.
    assert.deepEqual(Object.keys(listaMediaMesAno), ['2026-03', '2026-04']);
    const march = listaMediaMesAno['2026-03'];
    // (30 + 102 + 70) / 60 is about 3.367, whereas the plain mean of the three prices is 3.3.
    near(
      march.media_valor_a,
      (3.0 * 10 + 3.4 * 30 + 3.5 * 20) / 60,
      'price per kg weighted by animals',
    );
    // The same 41500 is divided in two ways: by the 3 lots here, about 13833.33, and by their 60
    // animals next, about 691.67.
    near(march.media_fat_liquido, (6500 + 22000 + 13000) / 3, 'net billing per lot');
    near(march.media_fat_animal, (6500 + 22000 + 13000) / 60, 'net billing per animal');
    // April has one lot, so its averages are the lot's own values and can be compared exactly:
    // 24000 / 25 = 960.
    assert.deepEqual(listaMediaMesAno['2026-04'], {
      media_valor_a: 3.8,
      media_fat_liquido: 24000,
      media_fat_animal: 960,
    });
  });

  it('answers dados null and empty maps when nothing is found', async () => {
    const res = await get(
      server.app,
      '/dev/api/relatorios/mediafaturamento/2/2024-01/2024-12/1',
      ana,
    );
    // The empty answer is uneven: the list of lots becomes null, while the two maps stay present
    // as empty objects.
    assert.deepEqual(res.json(), {
      relatorios: { dados: null, frigorifico: {}, listaMediaMesAno: {} },
    });
  });
});

describe('lots of a breed from a property by name', () => {
  // The name is percent-encoded as UTF-8, where é takes two bytes. Both clients own a property of
  // this name, so the name alone does not settle whose lots are meant.
  const brangusSanJose = '/Brangus/San%20Jos%C3%A9';
  const cases: Array<[string, string, number[]]> = [
    [
      'a client sees its own property of that name',
      `/dev/api/relatorios/animalpropriedades/2${brangusSanJose}`,
      [1, 3, 4, 5, 9, 10, 11, 12],
    ],
    [
      'the other client sees its own',
      `/dev/api/relatorios/animalpropriedades/3${brangusSanJose}`,
      [8],
    ],
  ];
  for (const [name, url, ids] of cases) {
    it(name, async () => {
      // Each client reads under its own id, so the token has to match the id in the path.
      const token = url.includes('/animalpropriedades/3/') ? carlos : ana;
      const res = await get(server.app, url, token);
      assert.equal(res.statusCode, 200);
      // Sorted so that the test does not depend on the order of the answer. The comparison is
      // numeric because the default sort compares text and would put 10 before 3.
      assert.deepEqual(
        res
          .json()
          .relatorios.map((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab)
          .sort((a: number, b: number) => a - b),
        ids,
      );
    });
  }

  it('the administrator sees the properties of that name of every client', async () => {
    const res = await get(
      server.app,
      `/dev/api/relatorios/animalpropriedades/0${brangusSanJose}`,
      admin,
    );
    // The 8 lots of client 2 plus lot 8 of client 3.
    assert.equal(res.json().relatorios.length, 9);
  });

  it('decodes an encoded slash once, as part of the name', async () => {
    const found = await get(
      server.app,
      '/dev/api/relatorios/animalpropriedades/2/Brangus/Potrero%201%2F2',
      ana,
    );
    assert.deepEqual(
      found.json().relatorios.map((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab),
      [7],
    );
    // "%252F" is the text "%2F", not a slash: decoding twice would find the lot.
    const twice = await get(
      server.app,
      '/dev/api/relatorios/animalpropriedades/2/Brangus/Potrero%201%252F2',
      ana,
    );
    assert.deepEqual(twice.json().relatorios, []);
  });

  it('reads a lot with the members and kinds the screen shows', async () => {
    const res = await get(
      server.app,
      '/dev/api/relatorios/animalpropriedades/2/Brangus/San%20Jos%C3%A9',
      ana,
    );
    const lot = res.json().relatorios.find((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab === 1);
    assert.equal(lot.rel_pos_ab_date, '2026-03-05');
    assert.equal(lot.rel_pos_ab_classificacao, 'Vaca');
    assert.equal(lot.rel_pos_ab_qtd_animais, 10);
    assert.equal(lot.rel_pos_ab_padrao_racial, 'Brangus');
    assert.equal(lot.rel_pos_ab_propriedade, 'San José');
    assert.equal(lot.rel_pos_ab_peso_fazenda, '450.00');
    // Only the form is checked here: digits, a point and two decimals, sent as text. The yield,
    // the losses and the price below are plain numbers, unlike the text that the billing route
    // sends.
    assert.match(lot.rel_pos_ab_info_peso_carcaca_a, /^\d+\.\d\d$/);
    assert.equal(lot.rel_pos_ab_info_rendimento, 52);
    assert.equal(lot.rel_pos_ab_femeas_prenhas_perdas_vacina, 2);
    assert.equal(lot.rel_pos_ab_valor_a, 3);
    assert.equal(lot.rel_pos_ab_uni_abatedoura, 'Frigo Uno');
    assert.equal(lot.rel_pos_ab_cidade, 'Ciudad Uno');
  });
});

describe('home dashboard', () => {
  it("counts this year's reports, dates the latest and lists the animals of the last six months", async () => {
    const res = await get(server.app, '/dev/api/home/2', ana);
    const { resultado } = res.json();
    // Ana's reports dated 2026: all but lot 9 (2025) and lot 8 (Carlos).
    assert.deepEqual(resultado.total_ano, [{ total_no_ano: 10 }]);
    // The date is written day first, unlike the year-first dates of the lots.
    assert.equal(resultado.data_ultimo_abate, '22/12/2026');
    // July to December: lots 12 and 10; 30 June is out.
    assert.deepEqual(resultado.relatoriosSeisMeses, [
      { mes_ano: '2026-12', rel_pos_ab_qtd_animais: 21 },
      { mes_ano: '2026-07', rel_pos_ab_qtd_animais: 17 },
    ]);
    // The five latest lots by date, not by id: lot 10 of 1 July comes before lot 11 of 30 June.
    assert.deepEqual(
      resultado.relatorios.map((r: { id_rel_pos_ab: number }) => r.id_rel_pos_ab),
      [12, 10, 11, 5, 4],
    );
  });

  it('adds up the reports of a month into one entry, as the chart does', async () => {
    // JavaScript months count from 0, so this is 15 May 2026 and the six months run from December
    // 2025 across the new year. January has no report and gets no entry rather than a zero. March
    // adds 10 + 30 + 20 + 50 = 110.
    server.clock.now = new Date(2026, 4, 15, 12);
    try {
      const { resultado } = (await get(server.app, '/dev/api/home/2', ana)).json();
      // Lots 1, 2, 3 and 7 in March; lot 8 of March is Carlos's.
      assert.deepEqual(resultado.relatoriosSeisMeses, [
        { mes_ano: '2026-05', rel_pos_ab_qtd_animais: 15 },
        { mes_ano: '2026-04', rel_pos_ab_qtd_animais: 25 },
        { mes_ano: '2026-03', rel_pos_ab_qtd_animais: 110 },
        { mes_ano: '2026-02', rel_pos_ab_qtd_animais: 12 },
        { mes_ano: '2025-12', rel_pos_ab_qtd_animais: 11 },
      ]);
    } finally {
      // Back to 22 December 2026, even when an assertion fails; the server is shared and a clock
      // left in May would upset later tests.
      server.clock.now = new Date(2026, 11, 22, 12);
    }
  });

  it('counts every client for the administrator', async () => {
    const res = await get(server.app, '/dev/api/home/0', admin);
    // The 10 reports of client 2 in 2026 plus lot 8 of client 3.
    assert.equal(res.json().resultado.total_ano[0].total_no_ano, 11);
  });

  it('follows the clock into a new year', async () => {
    server.clock.now = new Date(2027, 0, 3, 9, 0);
    try {
      const { resultado } = (await get(server.app, '/dev/api/home/2', ana)).json();
      // A year without reports still gives one entry, with a total of 0. The date of the latest
      // slaughter is not bound to the year, so it stays in 2026.
      assert.equal(resultado.total_ano[0].total_no_ano, 0);
      assert.equal(resultado.data_ultimo_abate, '22/12/2026');
      // August 2026 to January 2027.
      assert.deepEqual(
        resultado.relatoriosSeisMeses.map((e: { mes_ano: string }) => e.mes_ano),
        ['2026-12'],
      );
    } finally {
      server.clock.now = new Date(2026, 11, 22, 12);
    }
  });
});

describe('the home year around midnight on 31 December', () => {
  // Paraguay is at UTC-3 in December: 02:59 UTC on 1 January is still 23:59 on 31 December.
  const cases: Array<[string, string, string | undefined, number, string[]]> = [
    [
      'a minute before midnight in Asunción',
      '2027-01-01T02:59:00Z',
      undefined,
      10,
      ['2026-12', '2026-07'],
    ],
    ['a minute after midnight in Asunción', '2027-01-01T03:01:00Z', undefined, 0, ['2026-12']],
    ['the same instant on a UTC calendar', '2027-01-01T02:59:00Z', 'UTC', 0, ['2026-12']],
    ['the same instant at UTC+14', '2027-01-01T02:59:00Z', 'Pacific/Kiritimati', 0, ['2026-12']],
  ];
  // Before midnight the year is 2026, with 10 reports and a window from July to December. Once the
  // calendar reaches January 2027 the count drops to 0 and the window starts in August, which
  // leaves out lot 10 of July.
  for (const [name, instant, timeZone, total, months] of cases) {
    it(`counts the year and the six months of the service's calendar: ${name}`, async () => {
      // The time zone is an option of the server's start, so each case needs its own server;
      // without one, the default calendar applies.
      const zoned = await startTestServer(await fixtureDb(REPORTS), timeZone ? { timeZone } : {});
      try {
        zoned.clock.now = new Date(instant);
        const token = await login(zoned.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
        const { resultado } = (await get(zoned.app, '/dev/api/home/2', token)).json();
        assert.equal(resultado.total_ano[0].total_no_ano, total);
        assert.deepEqual(
          resultado.relatoriosSeisMeses.map((e: { mes_ano: string }) => e.mes_ano),
          months,
        );
      } finally {
        await zoned.close();
      }
    });
  }
});

describe('a fixed day taken as today', () => {
  it('counts the year and the months of that day, whatever the clock says', async () => {
    // The clock is set to 2029 below, where a count by the clock would find no report and no
    // month. The expected 10 reports, with December and July, can only come from the fixed day.
    const fixed = await startTestServer(await fixtureDb(REPORTS), {
      today: { year: 2026, month: 12, day: 31 },
    });
    try {
      fixed.clock.now = new Date('2029-06-15T12:00:00Z');
      const token = await login(fixed.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
      const { resultado } = (await get(fixed.app, '/dev/api/home/2', token)).json();
      assert.equal(resultado.total_ano[0].total_no_ano, 10);
      assert.deepEqual(
        resultado.relatoriosSeisMeses.map((e: { mes_ano: string }) => e.mes_ano),
        ['2026-12', '2026-07'],
      );
    } finally {
      await fixed.close();
    }
  });
});

describe('summaries kept by the database', () => {
  it('follow every insert, update and delete of a report', async () => {
    // The test keeps the database handle and writes to it directly, without going through a route,
    // so the summaries can follow only if the database itself updates them. It has its own copy
    // because it changes the reports.
    const db = await fixtureDb(REPORTS);
    const s = await startTestServer(db);
    try {
      const token = await login(s.app, FIXTURE_USERS.ana.login, FIXTURE_USERS.ana.password);
      // These three helpers send a new request at each call, so they show the state after the
      // latest write.
      const march = async () =>
        (await get(s.app, '/dev/api/relatorios/mediames/2/2026-03/2026-03/Hembras/1', token)).json()
          .relatorios.dados as Array<{ animal: string; somatorio: number; bezerros: number }>;
      const home = async () => (await get(s.app, '/dev/api/home/2', token)).json().resultado;
      const months = async () =>
        (await get(s.app, '/dev/api/relatorios/mesano', token))
          .json()
          .mesano.map((m: { mesano: string }) => m.mesano);

      await db
        .insertInto('reports')
        .values(fixtureReport({ date: '2026-03-28', qtd: 5, calves: 2 }))
        .execute();
      // The new report falls under the fixture's defaults, in the Vaca row of property 1: animals
      // go from 40 to 45 and calves from 3 to 5.
      assert.deepEqual(
        (await march()).map((r) => [r.animal, r.somatorio, r.bezerros]),
        [
          ['Vaca', 45, 5],
          ['Vaquilla', 20, 0],
        ],
      );
      assert.equal((await home()).total_ano[0].total_no_ano, 11);

      // Lot 3 (the only Vaquilla) becomes a Vaca of 21 animals.
      await db
        .updateTable('reports')
        .set({ rel_pos_ab_classificacao: 'Vaca', rel_pos_ab_qtd_animais: 21 })
        .where('id_rel_pos_ab', '=', 3)
        .execute();
      // One update moves the lot between groups and changes its size: Vaca becomes 45 + 21 = 66,
      // and the Vaquilla row has to disappear rather than stay at 0.
      assert.deepEqual(
        (await march()).map((r) => [r.animal, r.somatorio]),
        [['Vaca', 66]],
      );

      // Every report of December goes: the month leaves the list and the dashboard.
      await db.deleteFrom('reports').where('rel_pos_ab_date', '>=', '2026-12-01').execute();
      assert.ok(!(await months()).includes('2026-12'));
      // Within this block the name hides the after hook imported from node:test. The steps build
      // on each other: the count was 11 after the insert and loses lot 12 here.
      const after = await home();
      assert.equal(after.total_ano[0].total_no_ano, 10);
      assert.deepEqual(
        after.relatoriosSeisMeses.map((e: { mes_ano: string }) => e.mes_ano),
        ['2026-07'],
      );
      // Reads the summary table itself, since a row left with no lots could go unnoticed in the
      // answers above. The month list, for one, shows a month because a row exists.
      const leftovers = await db
        .selectFrom('report_class_months')
        .select('lots')
        .where('lots', '<=', 0)
        .execute();
      assert.deepEqual(leftovers, []);
    } finally {
      await s.close();
    }
  });
});

describe('months, properties and breeds', () => {
  it("lists a client's months newest first, and every client's for the administrator", async () => {
    // This path carries no client id, so the scope follows from the token alone.
    const months = (token: string) =>
      get(server.app, '/dev/api/relatorios/mesano', token).then((r) => r.json().mesano);
    assert.deepEqual(await months(carlos), [{ mesano: '2026-03' }]);
    assert.deepEqual(
      (await months(ana)).map((m: { mesano: string }) => m.mesano),
      ['2026-12', '2026-07', '2026-06', '2026-05', '2026-04', '2026-03', '2026-02', '2025-12'],
    );
    // Still 8, not 9: the only month of client 3 is March 2026, which client 2 has as well, and a
    // month is listed once.
    assert.equal((await months(admin)).length, 8);
  });

  it('lists the properties in scope with id and name', async () => {
    const props = (await get(server.app, '/dev/api/propriedades/2', ana)).json().propriedades;
    // The order is part of the check: by name, so property 2 comes before property 1.
    assert.deepEqual(
      props.map((p: { id_propriedade: number; nome: string }) => [p.id_propriedade, p.nome]),
      [
        [2, 'Potrero 1/2'],
        [1, 'San José'],
      ],
    );
    // The administrator gets both properties named San José, since equal names are not merged.
    assert.equal(
      (await get(server.app, '/dev/api/propriedades/0', admin)).json().propriedades.length,
      3,
    );
  });

  it('lists the breeds', async () => {
    const res = await get(server.app, '/dev/api/animais', carlos);
    // Client 3 has no Nelore lot and still gets that breed, so the list is not narrowed to the
    // caller's reports.
    assert.deepEqual(
      res.json().animais.map((a: { raca: string }) => a.raca),
      ['Brangus', 'Nelore'],
    );
  });
});
