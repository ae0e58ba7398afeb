import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { StyleSheet } from 'react-native';
import * as Sharing from 'expo-sharing';

import { goTo } from '../../services/navigation';
import type { ApiResult } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { localIsoDate } from '../../services/fileNames';
import { RelatoriosScreen } from './RelatoriosScreen';
import { fixtureRelatorio } from './testFixtures';
import { ok, storeUser } from '../screenTestMocks';
import { GRID_ROW_HEIGHT } from '../../theme/ScreenStyles';

jest.mock('../../services/navigation', () => ({ goTo: jest.fn() }));
jest.mock('../../services/endpoints', () => ({
  ...jest.requireActual('../../services/endpoints'),
  endpoints: { relatorios: jest.fn(), nextPage: jest.fn() },
}));
jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());
jest.mock('@react-navigation/native', () =>
  require('../screenTestMocks').navigationOutsideContainer(),
);

const relatorios = endpoints.relatorios as jest.Mock;
const nextPage = endpoints.nextPage as jest.Mock;

const record = (id: number, extra: object = {}) => ({
  id_rel_pos_ab: id,
  rel_pos_ab_uni_abatedoura: `Frigorífico ${id}`,
  rel_pos_ab_proprietario: `Dueño ${id}`,
  rel_pos_ab_date: '2020-07-31',
  ...extra,
});

/** A request whose answer the test hands over when it likes. */
function pending(endpoint: jest.Mock = relatorios) {
  let answer!: (result: ApiResult<unknown>) => void;
  endpoint.mockImplementationOnce(() => new Promise((done) => (answer = done)));
  return (result: ApiResult<unknown>) => act(async () => answer(result));
}

const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(from - i));
/** An answer of a backend that pages: the records, and where the next page is. */
const pageOf = (list: unknown[], next?: string): ApiResult<unknown> => ({
  kind: 'ok',
  data: { relatorios: list },
  ...(next === undefined ? {} : { next }),
});
const rowCount = () => screen.queryAllByTestId(/^relatorios-row-\d+$/).length;
const spinner = () => screen.queryByTestId('relatorios-loading');

/** The rows the list holds, drawn or not: its rows take their full height. */
const listedRows = () =>
  StyleSheet.flatten(screen.getByTestId('relatorios-rows').props.style).height / GRID_ROW_HEIGHT;
/** The user scrolls the page down to its end, a screen of 800 above the last row. */
const nearTheEnd = () =>
  act(async () => {
    const height = listedRows() * GRID_ROW_HEIGHT;
    fireEvent.scroll(screen.getByTestId('relatorios-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, height - 800) },
        contentSize: { width: 390, height },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  });
const pullDown = () =>
  act(async () => {
    screen.getByTestId('relatorios-list').props.refreshControl.props.onRefresh();
  });

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('RelatoriosScreen start', () => {
  it.each<[unknown, unknown, string]>([
    [1, 9, '0'],
    ['1', 9, '0'],
    ['1.5', 9, '0'],
    [2, 15, '15'],
    ['2', '15', '15'],
  ])('role_id %p with ID %p asks for relatorios/%s once', async (role_id, ID, scope) => {
    relatorios.mockResolvedValue(ok({ relatorios: [] }));
    await storeUser({ ID, role_id });
    render(<RelatoriosScreen />);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(relatorios).toHaveBeenCalledTimes(1);
    expect(relatorios).toHaveBeenCalledWith(scope);
  });

  it('without a stored user leads to Login and sends nothing', async () => {
    render(<RelatoriosScreen />);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Login'));
    expect(relatorios).not.toHaveBeenCalled();
  });

  it('for a user the home can use but this screen cannot, says so and sends nothing', async () => {
    await storeUser({ role_id: '0x1' });
    render(<RelatoriosScreen />);
    await screen.findByText('Su usuario no tiene un cliente asignado. Consulte al soporte.');
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(spinner()).toBeNull();
    expect(relatorios).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('RelatoriosScreen list', () => {
  beforeEach(() => storeUser({ ID: 15, role_id: 2 }));

  it('shows the title, the head row and the loading row, then a row per record', async () => {
    const answer = pending();
    render(<RelatoriosScreen />);
    await waitFor(() => expect(relatorios).toHaveBeenCalled());
    expect(screen.getByRole('header', { name: 'Pós Faena' })).toBeOnTheScreen();
    for (const head of ['Frigorífico', 'Propiedad', 'Fecha', 'Ver']) {
      expect(screen.getByText(head)).toBeOnTheScreen();
    }
    expect(spinner()).toBeOnTheScreen();

    await answer(ok({ relatorios: [record(3), record(2), fixtureRelatorio] }));
    expect(spinner()).toBeNull();
    expect(rowCount()).toBe(3);
    expect(screen.getByTestId('relatorios-row-0')).toHaveTextContent(
      'Frigorífico 3Dueño 331/07/2020file-text-o',
      { exact: true },
    );
    expect(screen.getByTestId('relatorios-row-2')).toHaveTextContent(
      'Frigorífico NorteAna Giménez31/07/2020file-text-o',
      { exact: true },
    );
  });

  it.each<[string, unknown]>([
    ['an empty array', { relatorios: [] }],
    ['an answer without relatorios', { other: [record(1)] }],
  ])('%s shows the head row alone, without spinner or message', async (_, data) => {
    relatorios.mockResolvedValue(ok(data));
    render(<RelatoriosScreen />);
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByText('Frigorífico')).toBeOnTheScreen();
    expect(rowCount()).toBe(0);
    expect(screen.queryByTestId('relatorios-problem')).toBeNull();
  });

  it('a tap on a row opens exactly that record', async () => {
    const records = [record(3), record(2), record(1)];
    relatorios.mockResolvedValue(ok({ relatorios: records }));
    render(<RelatoriosScreen />);
    fireEvent.press(await screen.findByTestId('relatorios-row-1'));
    expect(goTo).toHaveBeenCalledTimes(1);
    expect((goTo as jest.Mock).mock.calls[0][0]).toBe('Relatorio');
    expect((goTo as jest.Mock).mock.calls[0][1].relatorio).toBe(records[1]);
  });
});

describe('RelatoriosScreen in pages', () => {
  beforeEach(() => storeUser({ ID: 15, role_id: 2 }));

  it('shows the first page at once, and asks the next one only near the end', async () => {
    relatorios.mockResolvedValue(pageOf(records(400, 200), 'relatorios/15?limite=200&cursor=a'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    expect(nextPage).not.toHaveBeenCalled();

    const answer = pending(nextPage);
    await nearTheEnd();
    await nearTheEnd(); // a second scroll event while the page is on its way asks nothing more
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(nextPage).toHaveBeenCalledWith('relatorios/15?limite=200&cursor=a');
    expect(screen.getByTestId('relatorios-loading-more')).toBeOnTheScreen();
    expect(spinner()).toBeNull();

    await answer(pageOf(records(200, 150)));
    expect(screen.queryByTestId('relatorios-loading-more')).toBeNull();
    expect(listedRows()).toBe(350);
    await nearTheEnd(); // the last page has no next
    expect(screen.getByTestId('relatorios-row-349')).toHaveTextContent(/^Frigorífico 51Dueño 51/);
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(relatorios).toHaveBeenCalledTimes(1);
  });

  it('from a backend that ignores limite, shows the whole answer and asks nothing more', async () => {
    relatorios.mockResolvedValue(ok({ relatorios: records(600, 600) }));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    expect(listedRows()).toBe(600);
    await nearTheEnd();
    expect(screen.getByTestId('relatorios-row-599')).toBeOnTheScreen();
    expect(nextPage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('relatorios-loading-more')).toBeNull();
  });

  it('a failed page keeps the rows and puts its line and "Reintentar" at the end', async () => {
    relatorios.mockResolvedValue(pageOf(records(400, 200), 'p2'));
    nextPage
      .mockResolvedValueOnce({ kind: 'http', status: 503 })
      .mockResolvedValueOnce(pageOf(records(200, 5)));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    await nearTheEnd();
    const line = await screen.findByTestId('relatorios-more-problem');
    expect(line).toHaveTextContent(/El servidor no pudo responder/);
    expect(listedRows()).toBe(200);
    // Further scrolling does not hammer a failing backend; the button asks again.
    await nearTheEnd();
    expect(nextPage).toHaveBeenCalledTimes(1);
    await act(async () =>
      fireEvent.press(within(line).getByRole('button', { name: 'Reintentar' })),
    );
    await waitFor(() => expect(listedRows()).toBe(205));
    expect(nextPage).toHaveBeenLastCalledWith('p2');
    expect(screen.queryByTestId('relatorios-more-problem')).toBeNull();
  });

  it('a pull-down starts again from the first page; a page of the old list is dropped', async () => {
    relatorios.mockResolvedValueOnce(pageOf(records(400, 200), 'p2'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    const oldPage = pending(nextPage);
    await nearTheEnd();
    const firstPage = pending();
    await pullDown();
    expect(listedRows()).toBe(200);
    await oldPage(pageOf(records(200, 5), 'p3'));
    expect(listedRows()).toBe(200);
    // Still near the end, a list of the length of the one it replaced asks its own next page.
    nextPage.mockResolvedValueOnce(pageOf([]));
    await firstPage(pageOf(records(900, 200), 'q2'));
    await nearTheEnd();
    expect(screen.getByTestId('relatorios-row-199')).toHaveTextContent(/^Frigorífico 701/);
    expect(nextPage).toHaveBeenLastCalledWith('q2');
    expect(nextPage).toHaveBeenCalledTimes(2);
  });
});

describe('RelatoriosScreen failures', () => {
  beforeEach(() => storeUser({ ID: 15, role_id: 2 }));

  it.each<[string, ApiResult<unknown>, string]>([
    [
      'no connection',
      { kind: 'offline' },
      'No se pudo conectar con el servidor. Intente de nuevo.',
    ],
    ['a time-out', { kind: 'timeout' }, 'No se pudo conectar con el servidor. Intente de nuevo.'],
    [
      'an error status',
      { kind: 'http', status: 500 },
      'El servidor no pudo responder. Intente de nuevo más tarde.',
    ],
    [
      'an answer that is not JSON',
      { kind: 'bad-data' },
      'El servidor envió una respuesta inesperada.',
    ],
  ])('%s ends the loading row with its line; "Reintentar" loads', async (_, failure, line) => {
    relatorios
      .mockResolvedValueOnce(failure)
      .mockResolvedValueOnce(ok({ relatorios: [record(1)] }));
    render(<RelatoriosScreen />);
    await screen.findByText(line);
    expect(spinner()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByTestId('relatorios-row-0');
    expect(relatorios).toHaveBeenCalledTimes(2);
    expect(relatorios).toHaveBeenLastCalledWith('15');
    expect(screen.queryByText(line)).toBeNull();
  });
});

describe('RelatoriosScreen pull to refresh', () => {
  beforeEach(() => storeUser({ ID: 15, role_id: 2 }));

  const pull = () =>
    act(async () => {
      screen.getByTestId('relatorios-list').props.refreshControl.props.onRefresh();
    });

  it('keeps the rows until the new answer replaces them', async () => {
    relatorios.mockResolvedValueOnce(ok({ relatorios: [record(1), record(2)] }));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-1');

    const answer = pending();
    await pull();
    expect(relatorios).toHaveBeenCalledTimes(2);
    expect(rowCount()).toBe(2);
    expect(spinner()).toBeNull();

    await answer(ok({ relatorios: [record(9)] }));
    expect(rowCount()).toBe(1);
    expect(screen.getByText('Frigorífico 9')).toBeOnTheScreen();
  });

  it('a failed refresh keeps the rows and tells the problem above them', async () => {
    relatorios
      .mockResolvedValueOnce(ok({ relatorios: [record(1)] }))
      .mockResolvedValueOnce({ kind: 'offline' });
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    await pull();
    await screen.findByText('No se pudo conectar con el servidor. Intente de nuevo.');
    expect(rowCount()).toBe(1);
  });
});

describe('RelatoriosScreen "Exportar CSV"', () => {
  const shareAsync = Sharing.shareAsync as jest.Mock;
  const written = (File as unknown as { written: Map<string, string> }).written;
  const exportButton = () => screen.getByTestId('exportar-csv');
  beforeEach(async () => {
    written.clear();
    await storeUser({ ID: 15, role_id: 2 });
  });

  it('is disabled while the list loads and while it has no rows', async () => {
    const answer = pending();
    render(<RelatoriosScreen />);
    await waitFor(() => expect(relatorios).toHaveBeenCalled());
    expect(exportButton()).toBeDisabled();
    await answer(ok({ relatorios: [] }));
    expect(exportButton()).toBeDisabled();
    fireEvent.press(exportButton());
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('writes every report of the list, one line each, and shares the file as text/csv', async () => {
    relatorios.mockResolvedValue(ok({ relatorios: [record(3), fixtureRelatorio] }));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-1');
    fireEvent.press(exportButton());
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const uri = `file:///cache/informes-${localIsoDate(new Date())}.csv`;
    expect(shareAsync).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType: 'text/csv' }));
    const lines = (written.get(uri) ?? '').split('\r\n');
    expect(lines).toHaveLength(1 + 2 + 1);
    expect(lines[0]).toMatch(/^\uFEFFFecha;PROPRIEDAD:;PROPIETARIO:;FRIGORÍFICO:;/);
    expect(lines[2]).toMatch(/^31\/07\/2020;San José;Ana Giménez;Frigorífico Norte;/);
  });

  const csvLines = () => {
    const uri = `file:///cache/informes-${localIsoDate(new Date())}.csv`;
    return (written.get(uri) ?? '').split('\r\n');
  };

  it('writes the remaining pages as they come, showing how many it has; the list keeps its own', async () => {
    relatorios.mockResolvedValue(pageOf(records(900, 200), 'p2'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    const second = pending(nextPage);
    fireEvent.press(exportButton());
    await waitFor(() => expect(nextPage).toHaveBeenCalledWith('p2'));
    expect(exportButton()).toHaveAccessibleName('200 informes…');
    expect(exportButton()).toBeEnabled();
    const third = pending(nextPage);
    await second(pageOf(records(700, 1000), 'p3'));
    await waitFor(() => expect(nextPage).toHaveBeenCalledWith('p3'));
    await waitFor(() => expect(exportButton()).toHaveTextContent('1.200 informes…'));
    await third(pageOf(records(4, 1)));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const lines = csvLines();
    expect(lines).toHaveLength(1 + 1201 + 1);
    expect(lines[1]).toMatch(/^31\/07\/2020;;Dueño 900;Frigorífico 900;/);
    expect(lines[1201]).toMatch(/^31\/07\/2020;;Dueño 4;Frigorífico 4;/);
    await waitFor(() => expect(exportButton()).toHaveAccessibleName('Exportar CSV'));
    // The exported pages are not kept: the list asks for its next page itself, when scrolled to.
    expect(listedRows()).toBe(200);
    expect([...written.keys()]).toEqual([`file:///cache/informes-${localIsoDate(new Date())}.csv`]);
    nextPage.mockResolvedValueOnce(pageOf(records(700, 5)));
    await nearTheEnd();
    await waitFor(() => expect(listedRows()).toBe(205));
    expect(nextPage).toHaveBeenLastCalledWith('p2');
  });

  it('waits for a page of the list under way, which joins the list, and goes on from it', async () => {
    relatorios.mockResolvedValue(pageOf(records(900, 200), 'p2'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    const scrolled = pending(nextPage);
    await nearTheEnd();
    fireEvent.press(exportButton());
    // The export's page, and any the list asks for itself, still near the end.
    nextPage.mockResolvedValue(pageOf(records(600, 2)));
    await scrolled(pageOf(records(700, 3), 'p3'));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    expect(nextPage.mock.calls.slice(0, 2)).toEqual([['p2'], ['p3']]);
    const lines = csvLines();
    expect(lines).toHaveLength(1 + 205 + 1);
    expect(lines[201]).toMatch(/;Frigorífico 700;/);
    expect(screen.getByTestId('relatorios-row-200')).toHaveTextContent(/^Frigorífico 700/);
  });

  it('a second tap cancels: nothing is shared, no file is left, the page under way is dropped', async () => {
    relatorios.mockResolvedValue(pageOf(records(900, 200), 'p2'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    const second = pending(nextPage);
    fireEvent.press(exportButton());
    await waitFor(() => expect(nextPage).toHaveBeenCalledTimes(1));
    await act(async () => fireEvent.press(exportButton()));
    await waitFor(() => expect(exportButton()).toHaveAccessibleName('Exportar CSV'));
    await second(pageOf(records(700, 3), 'p3'));
    await waitFor(() => expect(written.size).toBe(0));
    expect(listedRows()).toBe(200);
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('a page that fails during the export tells it under the title, and leaves the list as it was', async () => {
    relatorios.mockResolvedValue(pageOf(records(900, 200), 'p2'));
    nextPage.mockResolvedValueOnce(pageOf(records(700, 200), 'p3'));
    nextPage.mockResolvedValueOnce({ kind: 'offline' });
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    fireEvent.press(exportButton());
    expect(await screen.findByTestId('exportar-csv-problem')).toHaveTextContent(
      'No se pudo preparar el archivo. Intente de nuevo.',
    );
    expect(screen.queryByTestId('relatorios-more-problem')).toBeNull();
    expect(listedRows()).toBe(200);
    expect(nextPage).toHaveBeenCalledTimes(2);
    expect(shareAsync).not.toHaveBeenCalled();
    expect(written.size).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ['met by the export stop it', false, 200],
    ['met by the list before the tap stop the export at once, asking for nothing', true, 400],
  ])('pages that name each other in a circle, %s, and it says so', async (_, scrolled, rows) => {
    relatorios.mockResolvedValue(pageOf(records(900, 200), 'p2'));
    // The second page names the first again.
    nextPage.mockResolvedValue(pageOf(records(700, 200), 'relatorios/15?limite=200'));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-0');
    if (scrolled) {
      await nearTheEnd();
      expect(await screen.findByTestId('relatorios-more-problem')).toHaveTextContent(
        'El servidor envió una respuesta inesperada.',
      );
    }
    fireEvent.press(exportButton());
    expect(await screen.findByTestId('exportar-csv-problem')).toHaveTextContent(
      'No se pudo preparar el archivo. Intente de nuevo.',
    );
    expect(nextPage).toHaveBeenCalledTimes(1);
    expect(listedRows()).toBe(rows);
    expect(shareAsync).not.toHaveBeenCalled();
    expect(written.size).toBe(0);
  });

  it('a failed export keeps the rows, with a short line under the title', async () => {
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    relatorios.mockResolvedValue(ok({ relatorios: [record(3), record(2)] }));
    render(<RelatoriosScreen />);
    await screen.findByTestId('relatorios-row-1');
    fireEvent.press(exportButton());
    expect(await screen.findByTestId('exportar-csv-problem')).toHaveTextContent(
      'No se pudo preparar el archivo. Intente de nuevo.',
    );
    expect(rowCount()).toBe(2);
    expect(exportButton()).toBeEnabled();
    write.mockRestore();
  });
});
