/*
 * Runs three report screens against a scripted server and checks option loading, searches, error
 * lines, charts and CSV export. A table of cases holds what differs between the screens, so one
 * block of tests runs per case; later blocks cover scope, months, redraws and single screens.
 * `backend` has to run before a screen is rendered, because it decides how `api.get` answers:
 * option lists resolve at once, while searches queue until `answer` settles them by index. That
 * queue lets a test look at the busy state or deliver answers out of order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ComponentType } from 'react';

import { goTo } from '../../services/navigation';
import { api, type ApiResult } from '../../services/api';
import { AnimalPropriedadeScreen } from './AnimalPropriedadeScreen';
import { MediaFaturamentoScreen } from './MediaFaturamentoScreen';
import { MediaMesScreen } from './MediaMesScreen';
import { chartDraws, fixDate, ok, storeUser } from '../screenTestMocks';

jest.mock('../../services/navigation', () => ({ goTo: jest.fn() }));
// Only `api` is replaced; the module's other exports stay real. The replacement has nothing but
// `get`, so a screen that called another method of `api` would throw here.
jest.mock('../../services/api', () => ({
  ...jest.requireActual('../../services/api'),
  api: { get: jest.fn() },
}));
// Jest hoists these calls above the imports, so a factory cannot use the imported helpers and has
// to `require` them itself.
jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());
jest.mock('@react-navigation/native', () =>
  require('../screenTestMocks').navigationOutsideContainer(),
);
jest.mock('react-native-chart-kit', () => require('../screenTestMocks').chartsAsText());

const get = api.get as jest.Mock;
/**
 * Maps a file's URI to the text written to it. The map belongs to the mocked `File`, which the
 * real type does not know about, hence the double cast.
 */
const written = (File as unknown as { written: Map<string, string> }).written;

/**
 * What one screen needs to go through the shared tests. The values depend on each other:
 * `searchPath` and `fileName` must match the first options in `firstAnswer` and `propriedades`,
 * and `money` must match the numbers inside `rows`.
 */
type Case = {
  name: string;
  Screen: ComponentType;
  id: string;
  firstPath: string;
  firstAnswer: unknown;
  button: string;
  /** The pickers to choose, each at its first option. */
  choose: string[];
  searchPath: string;
  /** An answer with one row whose classification cell shows `marker`. */
  rows: (marker: string) => unknown;
  empty: unknown;
  noResult: string;
  /** The CSV's name before the date: the screen and the filters of the search. */
  fileName: string;
  /** A money cell of `rows`: its CSV header, the text on screen and the number in the CSV. */
  money: [header: string, shown: string, written: string];
};

/**
 * Newest month first, and at least two entries: the month pickers start on the second one, which
 * is why the expected paths and file names say 2023-05 and not 2023-06.
 */
const mesano = { mesano: [{ mesano: '2023-06' }, { mesano: '2023-05' }] };
/**
 * The monthly and billing searches put the id 3 in their path, the animals search puts the name
 * there, percent-encoded. The accent and the space also test how file names are reduced to
 * `sao-joao`.
 */
const propriedades = { propriedades: [{ id_propriedade: 3, nome: 'São João' }] };

const CASES: Case[] = [
  {
    name: 'MediaMesScreen',
    Screen: MediaMesScreen,
    id: 'media-mes',
    firstPath: '/relatorios/mesano',
    firstAnswer: mesano,
    button: 'Buscar',
    choose: ['propriedade'],
    searchPath: 'relatorios/mediames/7/2023-05/2023-05/Hembras/3',
    // `dados` is an object keyed by position here, while a later test sends an array, so the
    // screen has to take both. The money cell is an average: `valor_a` 25 over `somatorio` 2 gives
    // 12.5, shown as `$ 12,50`.
    rows: (marker) => ({
      relatorios: {
        dados: {
          0: {
            id_rel_pos_ab: marker,
            mesano: '2023-05',
            animal: marker,
            somatorio: 2,
            valor_a: 25,
          },
        },
      },
    }),
    empty: { relatorios: { dados: {} } },
    noResult: 'Nenhum resultado encontrado',
    fileName: 'promedio-mensual-2023-05-hembras-sao-joao',
    money: ['Valor Kg ($)', '$ 12,50', '12,50'],
  },
  {
    name: 'MediaFaturamentoScreen',
    Screen: MediaFaturamentoScreen,
    id: 'media-faturamento',
    firstPath: '/relatorios/mesano',
    firstAnswer: mesano,
    button: 'Pesquisar',
    choose: ['propriedade'],
    searchPath: 'relatorios/mediafaturamento/7/2023-05/2023-05/3',
    // `bruto` arrives as text and is not padded to two decimals: '1234.5' becomes `1234,5`.
    // `frigorifico` feeds the separate yield table, where A's 52 appears as `52,00%`.
    rows: (marker) => ({
      relatorios: {
        dados: [{ mes_ano: '2023-05', categoria: marker, frigorifico: 'A', bruto: '1234.5' }],
        frigorifico: { A: 52 },
        listaMediaMesAno: {},
      },
    }),
    empty: { relatorios: { dados: null } },
    noResult: 'Ningún resultado encontrado',
    fileName: 'promedio-facturacion-2023-05-sao-joao',
    money: ['Bruto ($)', '$ 1234,5', '1234,5'],
  },
  {
    name: 'AnimalPropriedadeScreen',
    Screen: AnimalPropriedadeScreen,
    id: 'animal-propriedade',
    firstPath: '/animais',
    firstAnswer: { animais: [{ raca: 'Cruza británica' }, { raca: 'Nelore' }] },
    button: 'Busca',
    choose: ['raca', 'propriedade'],
    searchPath: 'relatorios/animalpropriedades/7/Cruza%20brit%C3%A1nica/S%C3%A3o%20Jo%C3%A3o',
    // The row holds 45 and 3 but no 9, so the expected `$ 9,00` checks a figure the screen works
    // out, not one it copies.
    rows: (marker) => ({
      relatorios: [
        {
          id_rel_pos_ab: marker,
          rel_pos_ab_classificacao: marker,
          rel_pos_ab_valor_a: 45,
          rel_pos_ab_femeas_prenhas_perdas_vacina: 3,
        },
      ],
    }),
    empty: { relatorios: [] },
    noResult: 'Ninguno resultado',
    fileName: 'animale-por-propriedad-cruza-britanica-sao-joao',
    money: ['Perdidas por Vacuna Total ($)', '$ 9,00', '9,00'],
  },
];

const OFFLINE = 'No se pudo conectar con el servidor. Intente de nuevo.';
const BAD_ANSWER = 'El servidor envió una respuesta inesperada.';
const SERVER_FAILED = 'El servidor no pudo responder. Intente de nuevo más tarde.';

/**
 * A search the screen is still waiting for. Calling `resolve` is what ends the wait, so the test
 * decides when and in which order answers arrive.
 */
type Pending = { path: string; resolve: (result: ApiResult<unknown>) => void };

/** Options answer at once; each search waits until the test answers it. */
function backend(c: Case, overrides: Record<string, () => Promise<ApiResult<unknown>>> = {}) {
  const searches: Pending[] = [];
  // Overrides are looked up first, so a test can replace even an option list. A path that matches
  // nothing counts as a search and stays pending; an option request for another client therefore
  // needs its own override or it would never be answered.
  get.mockImplementation((path: string) => {
    if (overrides[path]) return overrides[path]();
    if (path === c.firstPath) return Promise.resolve(ok(c.firstAnswer));
    if (path === '/propriedades/7') return Promise.resolve(ok(propriedades));
    return new Promise((resolve) => searches.push({ path, resolve }));
  });
  return searches;
}

/**
 * Call `backend` first. The user is stored before rendering so that the screen finds one and does
 * not go to Login. The property request is the last of the two option requests; the empty `act`
 * then lets its answer reach the state, without which `choose` would fire on pickers that have no
 * options yet.
 */
async function open(c: Case) {
  await storeUser({ ID: 7, role_id: 2 });
  render(<c.Screen />);
  await waitFor(() => expect(get).toHaveBeenCalledWith('/propriedades/7', expect.anything()));
  await act(async () => {});
}

/**
 * '0' is the option's position among the options, and 1 its place in the picker's list, where a
 * blank entry comes first while nothing is chosen.
 */
function choose(c: Case) {
  for (const key of c.choose) {
    fireEvent(screen.getByTestId(`${c.id}-picker-${key}`), 'valueChange', '0', 1);
  }
}

const tap = (c: Case) => fireEvent.press(screen.getByTestId(`${c.id}-buscar`));

/** Opens the screen, chooses its pickers and sends a first search, still unanswered. */
async function firstSearch(c: Case) {
  const searches = backend(c);
  await open(c);
  choose(c);
  tap(c);
  // The request goes out some time after the press, so callers may use `searches[0]` only because
  // this line has waited for it.
  await waitFor(() => expect(searches).toHaveLength(1));
  return searches;
}

/** Answers the search at `index`. */
async function answer(searches: Pending[], index: number, result: ApiResult<unknown>) {
  // The async `act` lets the screen process the answer and render before the caller's next check,
  // so those checks need no waiting of their own.
  await act(async () => searches[index].resolve(result));
}

/** Sends one more search and answers it. */
async function searchAgain(c: Case, searches: Pending[], result: ApiResult<unknown>) {
  // Taken before the press, because the new search will land at the current end of the queue. With
  // one search already sent, the index is 1 and the wait is for a length of 2.
  const index = searches.length;
  tap(c);
  await waitFor(() => expect(searches).toHaveLength(index + 1));
  await answer(searches, index, result);
}
/**
 * Counts as a search whatever is not one of the two option requests. It fits only tests whose
 * property list is asked for with client 7.
 */
const searchCalls = (c: Case) =>
  get.mock.calls.filter(([path]) => path !== c.firstPath && path !== '/propriedades/7');

beforeEach(async () => {
  // Clears recorded calls but keeps mock implementations, so the `get` of the previous test stays
  // in force until the next `backend` call replaces it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe.each(CASES)('$name', (c) => {
  it('loads its options in order: the first list, then the properties of the user', async () => {
    backend(c);
    await open(c);
    // Comparing the whole list checks the order and also that no third request was sent.
    expect(get.mock.calls.map(([path]) => path)).toEqual([c.firstPath, '/propriedades/7']);
    expect(screen.getByText(c.button)).toBeOnTheScreen();
  });

  it('without a stored user leads to Login and asks for no properties', async () => {
    backend(c);
    render(<c.Screen />);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Login'));
    expect(get.mock.calls.map(([path]) => path)).toEqual([c.firstPath]);
  });

  it('a failed option request shows its line, and "Reintentar" loads the options again', async () => {
    // The override reads this flag at each request, so flipping it changes the answer to the retry
    // without setting up the mock again.
    let fail = true;
    backend(c, {
      [c.firstPath]: async () => (fail ? { kind: 'http', status: 503 } : ok(c.firstAnswer)),
    });
    await storeUser({ ID: 7, role_id: 2 });
    render(<c.Screen />);
    await screen.findByText(SERVER_FAILED);
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.queryByText('Reintentar')).toBeNull());
    expect(get).toHaveBeenCalledWith('/propriedades/7', expect.anything());
  });

  it('an incomplete form shows its message beside the button and sends nothing', async () => {
    backend(c);
    await open(c);
    tap(c);
    await waitFor(() =>
      expect(screen.getByTestId(`${c.id}-form-message`)).toHaveTextContent(
        'Rellene el formulario de búsqueda',
      ),
    );
    // Searching inside the form proves where the message stands; the check above would also pass
    // if it were drawn elsewhere on the screen.
    expect(within(screen.getByTestId(`${c.id}-form`)).getByText(/^Rellene/)).toBeOnTheScreen();
    expect(searchCalls(c)).toEqual([]);
    expect(screen.queryByTestId(`${c.id}-busy`)).toBeNull();
  });

  it('sends the chosen filters, shows the rows, and shows its own message for no result', async () => {
    const searches = await firstSearch(c);
    expect(searches[0].path).toBe(c.searchPath);
    expect(screen.getByTestId(`${c.id}-busy`)).toBeOnTheScreen();
    await answer(searches, 0, ok(c.empty));
    expect(screen.getByTestId(`${c.id}-message`)).toHaveTextContent(c.noResult);
    expect(screen.queryByTestId(`${c.id}-busy`)).toBeNull();
  });

  it('a later search that finds nothing empties rows and charts and says so in their place', async () => {
    const searches = await firstSearch(c);
    await answer(searches, 0, ok(c.rows('Vaquilla')));
    expect(screen.getByText('Vaquilla')).toBeOnTheScreen();
    // Shows that charts were there to begin with; otherwise the check for none after the empty
    // answer would prove nothing.
    expect(screen.queryAllByTestId(new RegExp(`^${c.id}-chart-`)).length).toBeGreaterThan(0);
    await searchAgain(c, searches, ok(c.empty));
    expect(screen.queryByText('Vaquilla')).toBeNull();
    expect(screen.queryAllByTestId(new RegExp(`^${c.id}-chart-`))).toEqual([]);
    expect(screen.getByTestId(`${c.id}-message`)).toHaveTextContent(c.noResult);
    expect(screen.getByTestId(`${c.id}-exportar-csv`)).toBeDisabled();
  });

  it('the form message goes once a search runs', async () => {
    const searches = backend(c);
    await open(c);
    tap(c);
    await waitFor(() => expect(screen.getByTestId(`${c.id}-form-message`)).toBeOnTheScreen());
    choose(c);
    tap(c);
    await waitFor(() => expect(searches).toHaveLength(1));
    expect(screen.queryByTestId(`${c.id}-form-message`)).toBeNull();
  });

  // The last row differs in kind: the request succeeds and the JSON is valid, but `relatorios` is
  // missing, and the screen has to treat that like unreadable data.
  it.each<[string, ApiResult<unknown>, string]>([
    ['an error status', { kind: 'http', status: 500 }, SERVER_FAILED],
    ['no connection', { kind: 'offline' }, OFFLINE],
    ['an answer that is not JSON', { kind: 'bad-data' }, BAD_ANSWER],
    ['an answer without relatorios', ok({ outro: 1 }), BAD_ANSWER],
  ])(
    'after %s shows the problem, keeps the rows, and works again at once',
    async (_, failure, line) => {
      const searches = await firstSearch(c);
      await answer(searches, 0, ok(c.rows('Vaca')));
      await searchAgain(c, searches, failure);
      // The match is partial because the same box also holds the "Reintentar" button's text.
      expect(screen.getByTestId(`${c.id}-problem`)).toHaveTextContent(line, { exact: false });
      expect(screen.getByText('Vaca')).toBeOnTheScreen();
      expect(screen.queryByTestId(`${c.id}-busy`)).toBeNull();

      // "Reintentar" sends the search again.
      fireEvent.press(within(screen.getByTestId(`${c.id}-problem`)).getByText('Reintentar'));
      // Three searches by now: the first, the one that failed and the retry.
      await waitFor(() => expect(searches).toHaveLength(3));
      expect(searches[2].path).toBe(c.searchPath);
      await answer(searches, 2, ok(c.rows('Novillo')));
      expect(screen.getByText('Novillo')).toBeOnTheScreen();
      expect(screen.queryByTestId(`${c.id}-problem`)).toBeNull();
    },
  );

  it('"Exportar CSV" waits for rows, then exports the rows shown, numbers without signs', async () => {
    const searches = await firstSearch(c);
    const exportButton = screen.getByTestId(`${c.id}-exportar-csv`);
    expect(exportButton).toBeDisabled();
    await answer(searches, 0, ok(c.empty));
    expect(exportButton).toBeDisabled();
    await searchAgain(c, searches, ok(c.rows('Vaquilla')));
    expect(exportButton).toBeEnabled();
    fireEvent.press(exportButton);
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = (Sharing.shareAsync as jest.Mock).mock.calls[0];
    expect(uri).toMatch(new RegExp(`^file:///cache/${c.fileName}-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
    expect(options).toEqual(expect.objectContaining({ mimeType: 'text/csv' }));
    // `slice(1)` drops the byte order mark at the start. Each line ends in CRLF, so a header and
    // one row split into three parts, the last empty; a second data row would make `rest`
    // non-empty.
    const [head, line, rest] = (written.get(uri) ?? '').slice(1).split('\r\n');
    expect(rest).toBe('');
    const headers = head.split(';');
    const row = line.split(';');
    expect(row).toHaveLength(headers.length);
    expect(row).toContain('Vaquilla');
    const [header, shown, number] = c.money;
    expect(screen.getByTestId(`${c.id}-grid-row-0`)).toHaveTextContent(shown, { exact: false });
    // The cell is found through its header, so columns may move. A missing header gives index -1,
    // hence undefined, and the check still fails.
    expect(row[headers.indexOf(header)]).toBe(number);
  });

  it('drops the answer of an earlier search that arrives after the later one', async () => {
    const searches = await firstSearch(c);
    tap(c);
    await waitFor(() => expect(searches).toHaveLength(2));
    // Answered in reverse: the second search first, then the first. Text matches are exact by
    // default, so 'Torito' cannot pass for 'Toro'.
    await answer(searches, 1, ok(c.rows('Toro')));
    await answer(searches, 0, ok(c.rows('Torito')));
    expect(screen.getByText('Toro')).toBeOnTheScreen();
    expect(screen.queryByText('Torito')).toBeNull();
  });

  it('refuses an option of the server that cannot go into a path, and sends nothing', async () => {
    // Both id and name are '..' because the screens differ in which one they put into the path.
    // Percent-encoding leaves dots alone, so encoding would not stop '..' from acting as a step
    // up.
    backend(c, {
      '/propriedades/7': async () => ok({ propriedades: [{ id_propriedade: '..', nome: '..' }] }),
    });
    await open(c);
    choose(c);
    tap(c);
    // The user typed nothing: the server's own option is at fault.
    await screen.findByText(BAD_ANSWER);
    expect(screen.queryByText(/caracteres no válidos/)).toBeNull();
    expect(searchCalls(c)).toEqual([]);
  });
});

describe('scope and months', () => {
  // Role 1, also when it comes as the text '1.5', asks for client 0; role 2 asks for the user's
  // own ID, here 7.
  it.each([
    ['1.5', '0'],
    [1, '0'],
    ['2', '7'],
  ])('role_id %p asks for the properties of client %s', async (role_id, scope) => {
    backend(CASES[0], { [`/propriedades/${scope}`]: async () => ok(propriedades) });
    await storeUser({ ID: 7, role_id });
    render(<MediaMesScreen />);
    await waitFor(() =>
      expect(get).toHaveBeenCalledWith(`/propriedades/${scope}`, expect.anything()),
    );
  });

  it('a user only the home can scope gets its line here, without "Reintentar" or a detour', async () => {
    const c = CASES[0];
    backend(c);
    // There is a stored user, but with no ID and a role that yields no client. Unlike a missing
    // user, this must not lead to Login, and a retry could not change it.
    await storeUser({ role_id: '0x1' });
    render(<MediaMesScreen />);
    await screen.findByText('Su usuario no tiene un cliente asignado. Consulte al soporte.');
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(goTo).not.toHaveBeenCalled();
    expect(get.mock.calls.map(([path]) => path)).toEqual([c.firstPath]);
  });

  it('a month list of one entry leaves the default months pointing nowhere: incomplete', async () => {
    const c = CASES[0];
    backend(c, { [c.firstPath]: async () => ok({ mesano: [{ mesano: '2023-06' }] }) });
    await open(c);
    choose(c);
    tap(c);
    await screen.findByText('Rellene el formulario de búsqueda');
    expect(searchCalls(c)).toEqual([]);
  });
});

describe('the default months at the turn of the calendar', () => {
  // Undoes the fixed date so that it cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  // January's list opens on December of the year before; the file is named for the device's day.
  const newestFirst = { mesano: ['2027-01', '2026-12', '2026-11'].map((mesano) => ({ mesano })) };
  // The dates are built from local parts, with month 0 for January. The times sit at the edges of
  // the day to catch a date taken in UTC: 23:59 on 31 January in a zone three hours behind UTC is
  // already 1 February there.
  it.each<[string, Date, string]>([
    ['1 January at 00:00', new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    ['31 January at 23:59', new Date(2027, 0, 31, 23, 59), '2027-01-31'],
  ])('on %s', async (_, now, day) => {
    fixDate(now);
    const c = CASES[0];
    const searches = backend(c, { [c.firstPath]: async () => ok(newestFirst) });
    await open(c);
    choose(c);
    tap(c);
    await waitFor(() => expect(searches).toHaveLength(1));
    expect(searches[0].path).toBe('relatorios/mediames/7/2026-12/2026-12/Hembras/3');
    await answer(searches, 0, ok(c.rows('Vaca')));
    fireEvent.press(screen.getByTestId('media-mes-exportar-csv'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri] = (Sharing.shareAsync as jest.Mock).mock.calls[0];
    expect(uri).toBe(`file:///cache/promedio-mensual-2026-12-hembras-sao-joao-${day}.csv`);
  });
});

describe('charts drawn once per result', () => {
  const draws = () => chartDraws.line + chartDraws.bar + chartDraws.pie;

  // The animals' breed also names its chart: the caption changes, the drawing does not.
  it.each<[string, number, string, string]>([
    ['MediaMesScreen', 0, 'categoria', 'Machos'],
    ['MediaFaturamentoScreen', 1, 'inicio', '1'],
    ['AnimalPropriedadeScreen', 2, 'raca', '1'],
  ])('%s: a picker changed after the search draws no chart again', async (_name, i, key, value) => {
    const c = CASES[i];
    const searches = await firstSearch(c);
    await answer(searches, 0, ok(c.rows('Vaca')));
    // The checks below compare against this reading, since the counters only ever tell how many
    // drawings happened in total.
    const drawn = draws();
    expect(drawn).toBeGreaterThan(0);
    fireEvent(screen.getByTestId(`${c.id}-picker-${key}`), 'valueChange', value, 1);
    fireEvent(screen.getByTestId(`${c.id}-picker-propriedade`), 'valueChange', '0', 1);
    // Lets any rendering caused by the picker changes finish, so a needless drawing would be
    // counted.
    await act(async () => {});
    expect(draws()).toBe(drawn);
    // A new answer is drawn.
    await searchAgain(c, searches, ok(c.rows('Toro')));
    expect(draws()).toBeGreaterThan(drawn);
  });
});

describe('screens of their own', () => {
  it('the monthly averages draw six charts in order, per animal', async () => {
    const searches = await firstSearch(CASES[0]);
    const row = {
      id_rel_pos_ab: 1,
      mesano: '2023-05',
      animal: 'Vaca',
      somatorio: 3,
      perdas_vacina_valor: 1234.5,
      bezerros: 4,
    };
    await answer(searches, 0, ok({ relatorios: { dados: [row] } }));
    const captions = screen
      .getAllByTestId(/^media-mes-chart-.*-caption$/)
      .map((t) => t.props.children);
    expect(captions).toEqual([
      'Suma de animales/Mensual',
      'Perdidas por Vacuna($)/Mensual',
      'Perdidas por Vacuna(Kg)/Mensual',
      'Rendimiento(%)/Mensual',
      'Valor Kg/Mensual',
      'Terneros/Mensual',
    ]);
    // The sum of animals and the calves are plotted as sent, 3 and 4. The vaccine loss is per
    // animal: 1234.5 / 3 = 411.5, which the chart takes as a plain number and the table shows as
    // `$ 411,50`.
    expect(screen.getByText('05/2023=3')).toBeOnTheScreen();
    expect(screen.getByText('05/2023|411.5')).toBeOnTheScreen();
    expect(screen.getByText('05/2023|4')).toBeOnTheScreen();
    expect(screen.getByText('$ 411,50')).toBeOnTheScreen();
  });

  it('names the CSV after the search shown, not after the pickers changed since', async () => {
    const c = CASES[0];
    const searches = await firstSearch(c);
    await answer(searches, 0, ok(c.rows('Vaca')));
    fireEvent(screen.getByTestId('media-mes-picker-categoria'), 'valueChange', 'Machos', 0);
    // Position 0 is 2023-06. With this and 'Machos' the pickers no longer agree with the rows
    // shown, yet the file name must keep 2023-05 and hembras.
    fireEvent(screen.getByTestId('media-mes-picker-inicio'), 'valueChange', '0', 0);
    fireEvent.press(screen.getByTestId('media-mes-exportar-csv'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri] = (Sharing.shareAsync as jest.Mock).mock.calls[0];
    expect(uri).toMatch(/^file:\/\/\/cache\/promedio-mensual-2023-05-hembras-sao-joao-\d{4}-/);
  });

  it('the billing yield table exports its own CSV once it holds entries', async () => {
    const searches = await firstSearch(CASES[1]);
    const exportButton = screen.getByTestId('media-faturamento-frigorificos-exportar-csv');
    expect(exportButton).toBeDisabled();
    await answer(searches, 0, ok(CASES[1].rows('Vaca')));
    expect(exportButton).toBeEnabled();
    fireEvent.press(exportButton);
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri] = (Sharing.shareAsync as jest.Mock).mock.calls[0];
    expect(uri).toMatch(
      /^file:\/\/\/cache\/promedio-facturacion-rendimiento-por-frigorifico-2023-05-sao-joao-\d{4}-\d{2}-\d{2}\.csv$/,
    );
    // The whole file is compared: byte order mark, semicolons, decimal comma and CRLF after the
    // last line too. The percent sign stands in the header only, so the cell stays a number.
    expect(written.get(uri)).toBe('\uFEFFFrigorifico;Rendimiento (%)\r\nA;52,00\r\n');
    // A search under way shows its busy row, and there is nothing of it to export.
    tap(CASES[1]);
    await waitFor(() => expect(searches).toHaveLength(2));
    expect(exportButton).toBeDisabled();
    // Nothing found: no entries of the search before stay to be exported.
    await answer(searches, 1, ok(CASES[1].empty));
    expect(exportButton).toBeDisabled();
    expect(screen.queryByTestId('media-faturamento-frigorificos-row-0')).toBeNull();
  });

  it('the billing averages list the slaughterhouses in the order the answer sends them', async () => {
    const searches = await firstSearch(CASES[1]);
    const row = (frigorifico: string) => ({ mes_ano: '2023-05', frigorifico, rendimento: '50' });
    const dados = JSON.stringify([row('Norte'), row('123'), row('Sur')]);
    // Written out: parsing (and an object literal) would put "123" first.
    const text = `{"relatorios":{"dados":${dados},"frigorifico":{"Norte":50,"123":60,"Sur":70}}}`;
    // Parsed objects list integer-like keys first, so `frigorifico` in `data` has already lost its
    // order; the raw `text` passed beside it still has it.
    await answer(searches, 0, { kind: 'ok', data: JSON.parse(text), text });
    ['Norte', '123', 'Sur'].forEach((name, i) => {
      const tableRow = screen.getByTestId(`media-faturamento-frigorificos-row-${i}`);
      expect(within(tableRow).getByText(name)).toBeOnTheScreen();
    });
  });

  it('the billing averages table shows its busy row while a search runs', async () => {
    const searches = await firstSearch(CASES[1]);
    expect(screen.getByText('Ningún resultado encontrado')).toBeOnTheScreen();
    await answer(searches, 0, ok(CASES[1].rows('Vaca')));
    expect(screen.queryByText('Ningún resultado encontrado')).toBeNull();
    expect(screen.getByText('52,00%')).toBeOnTheScreen();
    expect(screen.getByText('Rendimientos Estancia/Frigorifico')).toBeOnTheScreen();
  });

  it('the animals caption follows the breed picker, while the rows stay those of the search', async () => {
    const c = CASES[2];
    const searches = await firstSearch(c);
    await answer(searches, 0, ok(c.rows('Vaca')));
    const caption = screen.getByTestId('animal-propriedade-chart-rendimentos-caption');
    expect(caption).toHaveTextContent('Rendimientos dos Lotes - (Cruza británica - São João)');
    // '1' is the second breed, Nelore. `caption` is the element found before the change, and the
    // count at the end shows that moving the picker sent no search.
    fireEvent(screen.getByTestId('animal-propriedade-picker-raca'), 'valueChange', '1', 1);
    expect(caption).toHaveTextContent('Rendimientos dos Lotes - (Nelore - São João)');
    expect(screen.getByText('Vaca')).toBeOnTheScreen();
    expect(searchCalls(c)).toHaveLength(1);
  });
});
