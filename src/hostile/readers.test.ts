/*
 * Feeds damaged copies of the sample answers straight to the readers, without drawing a screen.
 * The READ table runs an endpoint's answer through its reader and the formatting after it, and
 * returns the resulting texts and numbers. expectSoundReading then rejects made-up words and
 * non-finite numbers, both for single wrong members and for generated answers. The last suite
 * leaves the readers aside and gives ApiClient cut short or arbitrary bodies through a stub fetch.
 */
import fc from 'fast-check';

import type { GridColumn } from '../components/gridColumn';
import { ApiClient } from '../services/api';
import { monthOptions, propertyOptions, breedOptions } from '../screens/analysis/analysisRules';
import {
  animalPropriedadeColumns,
  lerRespostaAnimalPropriedade,
} from '../screens/analysis/animalPropriedadeRules';
import {
  frigorificoColumns,
  lerRespostaMediaFaturamento,
  mediaFaturamentoColumns,
} from '../screens/analysis/mediaFaturamentoRules';
import { lerRespostaMediaMes, mediaMesColumns } from '../screens/analysis/mediaMesRules';
import { lerRespostaHome, montarDadosGrafico } from '../screens/home/homeRules';
import { readLoginAnswer } from '../screens/login/loginRules';
import { relatorioCells, relatorioKey, lerRelatorios } from '../screens/reports/relatoriosRules';
import { montarRelatorio } from '../screens/reports/reportLayout';
import { colorGraficoAnalise } from '../theme/palette';
import {
  FORBIDDEN,
  hostileVariant,
  memberPaths,
  MISSING,
  runs,
  SAMPLES,
  seed,
  withMember,
  WRONG_VALUES,
  type EndpointName,
} from './answers';

// Each endpoint's reader alone, over many more generated answers than the screens take.

/** Texts showing a word that the answer does not hold: the reader made it. */
function madeUpWords(texts: readonly string[], answer: unknown): string[] {
  const sent = JSON.stringify(answer) ?? '';
  // The whole answer is searched, keys included. A name sent as "NaN" may be shown as "NaN", but
  // an "undefined" beside it still counts as made up.
  return texts.filter((text) => FORBIDDEN.some((w) => text.includes(w) && !sent.includes(w)));
}

const nonFinite = (values: readonly number[]) => values.filter((v) => !Number.isFinite(v));

function cells<T>(columns: readonly GridColumn<T>[], rows: readonly T[]): string[] {
  return rows.flatMap((row, i) => columns.map((column) => column.cell(row, i)));
}

/** What each reader makes of an answer: the texts it would show and the numbers it would draw. */
const READ: Record<EndpointName, (data: unknown) => { texts: string[]; numbers: number[] }> = {
  auth: (data) => {
    // The login reader takes a client result rather than a bare body, so the data is wrapped as a
    // successful answer first.
    const outcome = readLoginAnswer({ kind: 'ok', data });
    // A token with a space, a line break or a non-ASCII letter fails here, as does an empty one.
    // Being accepted without a token is allowed.
    if (outcome.kind === 'accepted' && outcome.token !== undefined)
      expect(outcome.token).toMatch(/^[\x21-\x7e]+$/);
    return { texts: outcome.kind === 'failed' ? [outcome.message] : [], numbers: [] };
  },
  home: (data) => {
    const answer = lerRespostaHome(data);
    const texts = answer.figures ? Object.values(answer.figures) : [];
    // Without the six months there is nothing to chart, but the figures read so far are still
    // checked.
    if (!answer.relatoriosSeisMeses) return { texts, numbers: [] };
    const charts = montarDadosGrafico(answer.relatoriosSeisMeses, colorGraficoAnalise);
    return {
      texts: [...texts, ...charts.dataLinearLabels, ...charts.dataPie.map((s) => s.name)],
      numbers: [...charts.dataLinearData, ...charts.dataPie.map((s) => s.population)],
    };
  },
  relatorios: (data) => {
    const list = lerRelatorios(data);
    // A record makes text in three ways, as list key, as row cells and as report cards, and a bad
    // member may spoil just one of them. In the cards, members of a line that aren't strings are
    // left out of the check.
    const texts = list.flatMap((record, i) => [
      relatorioKey(record, i),
      ...Object.values(relatorioCells(record)),
      ...montarRelatorio(record).flatMap((card) =>
        card.lines.flatMap((line) => Object.values(line).filter((v) => typeof v === 'string')),
      ),
    ]);
    return { texts, numbers: [] };
  },
  mesano: (data) => ({ texts: (monthOptions(data) ?? []).map((o) => o.label), numbers: [] }),
  // The options are built once by id and once by name. String() turns a missing value into the
  // text "undefined", which madeUpWords can then catch.
  propriedades: (data) => ({
    texts: [
      ...(propertyOptions(data, 'id_propriedade') ?? []),
      ...(propertyOptions(data, 'nome') ?? []),
    ].flatMap((o) => [o.label, String(o.value)]),
    numbers: [],
  }),
  animais: (data) => ({
    texts: (breedOptions(data) ?? []).map((o) => o.label),
    numbers: [],
  }),
  mediaMes: (data) => {
    const reading = lerRespostaMediaMes(data, colorGraficoAnalise);
    // A reader may refuse the answer altogether; that counts as sound, since no rows or charts
    // come of it.
    if (reading.kind !== 'rows') return { texts: [], numbers: [] };
    const { rows, charts } = reading.result;
    // The rest pattern gathers every other member of charts as a number series, so a series added
    // there is checked without a change here. A new member holding texts must be taken out by
    // name, or nonFinite reports each of its strings.
    const { graficoSomaAnimais, mesano, pointLabels, ...series } = charts;
    return {
      texts: [
        ...cells(mediaMesColumns, rows),
        ...mesano,
        ...pointLabels,
        ...graficoSomaAnimais.map((s) => s.name),
      ],
      numbers: [...Object.values(series).flat(), ...graficoSomaAnimais.map((s) => s.population)],
    };
  },
  mediaFaturamento: (data) => {
    const reading = lerRespostaMediaFaturamento(data);
    if (reading.kind !== 'rows') return { texts: [], numbers: [] };
    const { rows, frigorifico, labelGrafico, dataGrafico } = reading.result;
    return {
      texts: [
        ...cells(mediaFaturamentoColumns, rows),
        ...cells(frigorificoColumns, frigorifico),
        ...labelGrafico,
      ],
      numbers: dataGrafico,
    };
  },
  animalPropriedades: (data) => {
    const reading = lerRespostaAnimalPropriedade(data);
    if (reading.kind !== 'rows') return { texts: [], numbers: [] };
    const { rows, labels, values } = reading.result;
    return { texts: [...cells(animalPropriedadeColumns, rows), ...labels], numbers: values };
  },
};

/** What the screen gets is what JSON.parse makes of the body. */
function expectSoundReading(endpoint: EndpointName, sent: unknown) {
  // The round trip drops undefined members and turns NaN and Infinity into null. An answer that is
  // undefined as a whole becomes null through the fallback.
  const answer: unknown = JSON.parse(JSON.stringify(sent) ?? 'null');
  const { texts, numbers } = READ[endpoint](answer);
  // Comes before madeUpWords, which calls includes on each text and would throw on a number
  // instead of failing this plain check.
  expect(texts.every((t) => typeof t === 'string')).toBe(true);
  expect(madeUpWords(texts, answer)).toEqual([]);
  expect(nonFinite(numbers)).toEqual([]);
}

// The names come from READ, so an endpoint added to the table gets both tests.
describe.each(Object.keys(READ) as EndpointName[])('the %s reader', (endpoint) => {
  it('reads the answer with any one member of a wrong type, or without it', () => {
    const sample = SAMPLES[endpoint];
    for (const path of memberPaths(sample)) {
      // One member is changed at a time, so a failure points to a single path. With 10 paths and 4
      // wrong values that makes 50 readings, the missing member counting as a fifth value.
      for (const value of [...WRONG_VALUES, MISSING]) {
        expectSoundReading(endpoint, withMember(sample, path, value));
      }
    }
  });

  it('reads any generated answer without throwing, making up words or drawing non-finite numbers', () => {
    fc.assert(
      fc.property(hostileVariant(SAMPLES[endpoint]), (sent) => expectSoundReading(endpoint, sent)),
      { numRuns: runs(150), seed: seed() },
    );
  });
});

describe('the client reading a body', () => {
  const clientAnswering = (status: number, text: string) =>
    new ApiClient({
      baseUrl: 'https://api.example.com/dev/api/',
      fetch: (async () => ({ ok: status < 300, status, text: async () => text })) as never,
      readToken: async () => null,
    });

  it('takes every cut short answer as a bad answer, never as data', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.values(SAMPLES).map((s) => JSON.stringify(s))),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (good, share) => {
          // The share stays below 1, so at least the last character goes: a 40-character body at
          // 0.5 keeps 20, and at 0 it is empty. An object or array cut this way lacks its closing
          // bracket and can't parse.
          const cut = good.slice(0, Math.floor(good.length * share));
          await expect(clientAnswering(200, cut).get('home/0')).resolves.toEqual({
            kind: 'bad-data',
          });
        },
      ),
      { numRuns: runs(200), seed: seed() },
    );
  });

  it('turns any body with any status into data or a problem, never an exception', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(fc.string(), fc.json()),
        async (status, text) => {
          // An exception from the client rejects this await and fails the property, so no separate
          // check for throwing is needed.
          const result = await clientAnswering(status, text).get('home/0');
          expect(['ok', 'bad-data', 'http', 'unauthorized']).toContain(result.kind);
        },
      ),
      { numRuns: runs(200), seed: seed() },
    );
  });
});
