import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goTo } from '../../services/navigation';
import { endpoints } from '../../services/endpoints';
import { SESSION_KEY } from '../../services/session';
import { askHomeAhead } from './homeAhead';
import { HomeScreen } from './HomeScreen';
import { fixDate, storeUser } from '../screenTestMocks';

jest.mock('../../services/navigation', () => ({ goTo: jest.fn() }));
jest.mock('../../services/endpoints', () => ({ endpoints: { home: jest.fn() } }));
jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());
jest.mock('@react-navigation/native', () =>
  require('../screenTestMocks').navigationOutsideContainer(),
);
jest.mock('react-native-chart-kit', () => require('../screenTestMocks').chartsAsText());

const home = endpoints.home as jest.Mock;

const goodAnswer = {
  kind: 'ok',
  data: {
    resultado: {
      total_ano: [{ total_no_ano: '37' }],
      data_ultimo_abate: '2026-12-10',
      relatoriosSeisMeses: [
        { mes_ano: '2026-12', rel_pos_ab_qtd_animais: 10 },
        { mes_ano: '2026-11', rel_pos_ab_qtd_animais: '5' },
        { mes_ano: '2026-12', rel_pos_ab_qtd_animais: '2' },
      ],
      relatorios: [],
    },
  },
};

const spinners = () => screen.queryAllByTestId(/^home-(line|pie)-loading$/);

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('HomeScreen start', () => {
  it.each<[string, string | null]>([
    ['no stored user', null],
    ['an empty stored text', ''],
    ['a corrupt stored text', '{not json'],
    ['a user without a usable id', JSON.stringify({ role_id: 2, user_nicename: 'Ana' })],
  ])('with %s leads to Login and sends nothing', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem(SESSION_KEY, stored);
    render(<HomeScreen />);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Login'));
    expect(home).not.toHaveBeenCalled();
  });

  it.each<[unknown, unknown, string]>([
    ['1', 55, '0'],
    [1, 55, '0'],
    [' 1 ', 55, '0'],
    [2, 55, '55'],
    ['1.5', '55', '55'],
  ])('role_id %p with ID %p asks for home/%s', async (role_id, ID, scope) => {
    home.mockResolvedValue(goodAnswer);
    await storeUser({ ID, role_id, user_nicename: 'Ana' });
    render(<HomeScreen />);
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    expect(home).toHaveBeenCalledWith(scope);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('HomeScreen after a good answer', () => {
  it('shows the name, greeting, figures, captions and both charts', async () => {
    home.mockResolvedValue(goodAnswer);
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
    render(<HomeScreen />);
    expect(screen.getByText('Sea bienvenido ')).toBeOnTheScreen();
    expect(screen.getByText(/^Faenas en \d{4}$/)).toBeOnTheScreen();
    expect(screen.getByText('Última faena')).toBeOnTheScreen();
    expect(spinners()).toHaveLength(2);

    await screen.findByTestId('line');
    // The pie below the fold follows the line chart's paint.
    await screen.findByTestId('pie');
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('37', { exact: true });
    expect(screen.getByTestId('home-ultima-faena')).toHaveTextContent('2026-12-10', {
      exact: true,
    });
    expect(screen.getByTestId('line')).toHaveTextContent('0,11/2026,12/2026|0,5,12', {
      exact: true,
    });
    expect(screen.getByTestId('pie')).toHaveTextContent('11/2026=5,12/2026=12', { exact: true });
    expect(screen.getAllByText('Cantidad de animales')).toHaveLength(2);
    expect(spinners()).toHaveLength(0);
    expect(screen.queryByText(/NaN|undefined|Infinity/)).toBeNull();
  });

  it('shows the empty pie line and the single line point for an empty month list', async () => {
    home.mockResolvedValue({
      kind: 'ok',
      data: {
        resultado: {
          total_ano: [{ total_no_ano: 0 }],
          data_ultimo_abate: null,
          relatoriosSeisMeses: [],
        },
      },
    });
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
    render(<HomeScreen />);
    await screen.findByTestId('line');
    expect(screen.getByTestId('line')).toHaveTextContent('0|0', { exact: true });
    expect(await screen.findByText('Sin datos para mostrar')).toBeOnTheScreen();
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('0', { exact: true });
    expect(screen.getByTestId('home-ultima-faena')).toHaveTextContent('', { exact: true });
    expect(spinners()).toHaveLength(0);
  });
});

describe('HomeScreen at the turn of the calendar', () => {
  afterEach(() => jest.useRealTimers());

  const answer = (total: number, months: string[]) => ({
    kind: 'ok',
    data: {
      resultado: {
        total_ano: [{ total_no_ano: total }],
        data_ultimo_abate: '22/12/2026',
        relatoriosSeisMeses: months.map((mes_ano) => ({ mes_ano, rel_pos_ab_qtd_animais: 20 })),
      },
    },
  });

  // Local wall times: each row holds in whatever time zone (TZ) the run is given.
  it.each<[string, Date, number, string[], string]>([
    ['31 December at 23:59', new Date(2026, 11, 31, 23, 59), 11, ['2026-12'], 'Faenas en 2026'],
    [
      "1 January at 00:00, with none of the new year's lots yet",
      new Date(2027, 0, 1, 0, 0),
      0,
      ['2026-08', '2026-12'],
      'Faenas en 2027',
    ],
    ['the leap day', new Date(2028, 1, 29, 23, 59), 3, ['2028-02'], 'Faenas en 2028'],
    [
      '28 February of a common year',
      new Date(2027, 1, 28, 23, 59),
      3,
      ['2027-02'],
      'Faenas en 2027',
    ],
  ])('on %s counts the year of the device', async (_, now, total, months, caption) => {
    fixDate(now);
    home.mockResolvedValue(answer(total, months));
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
    render(<HomeScreen />);
    expect(screen.getByText(caption)).toBeOnTheScreen();
    await screen.findByTestId('pie');
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent(String(total), {
      exact: true,
    });
    expect(screen.getByTestId('pie')).toHaveTextContent(
      months.map((m) => `${m.slice(5)}/${m.slice(0, 4)}=20`).join(','),
      { exact: true },
    );
  });
});

describe('HomeScreen with its request sent ahead, before its bundle arrived', () => {
  beforeEach(async () => {
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
  });

  it('draws that answer and sends nothing more', async () => {
    home.mockResolvedValue(goodAnswer);
    askHomeAhead();
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    render(<HomeScreen />);
    await screen.findByTestId('pie');
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('37', { exact: true });
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('greets the user from its very first drawing, before reading the session itself', async () => {
    home.mockResolvedValue(goodAnswer);
    askHomeAhead();
    await waitFor(() => expect(home).toHaveBeenCalledTimes(1));
    render(<HomeScreen />);
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    await screen.findByTestId('pie');
  });

  it('shows a failed answer ahead like its own, and "Reintentar" asks again', async () => {
    home.mockResolvedValueOnce({ kind: 'offline' }).mockResolvedValueOnce(goodAnswer);
    askHomeAhead();
    render(<HomeScreen />);
    await screen.findByText('No se pudo conectar con el servidor. Intente de nuevo.');
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByTestId('pie');
    expect(home).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen failures', () => {
  beforeEach(async () => {
    await storeUser({ ID: 7, role_id: 2, user_nicename: 'Ana' });
  });

  it('shows the problem line after a failed request and loads again on "Reintentar"', async () => {
    home.mockResolvedValueOnce({ kind: 'offline' }).mockResolvedValueOnce(goodAnswer);
    render(<HomeScreen />);
    await screen.findByText('No se pudo conectar con el servidor. Intente de nuevo.');
    expect(spinners()).toHaveLength(0);
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('', { exact: true });

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByTestId('pie');
    expect(home).toHaveBeenCalledTimes(2);
    expect(home).toHaveBeenLastCalledWith('7');
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('37', { exact: true });
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  it.each<[string, unknown]>([
    [
      'without total_ano[0]',
      { resultado: { total_ano: [], data_ultimo_abate: 'x', relatoriosSeisMeses: [] } },
    ],
    ['without resultado', { ok: true }],
  ])('an answer %s shows the message, no figures and no spinner', async (_, data) => {
    home.mockResolvedValue({ kind: 'ok', data });
    render(<HomeScreen />);
    await screen.findByText('El servidor envió una respuesta inesperada.');
    expect(spinners()).toHaveLength(0);
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('home-ultima-faena')).toHaveTextContent('', { exact: true });
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  });

  it('keeps the figures when only the month list is unreadable', async () => {
    home.mockResolvedValue({
      kind: 'ok',
      data: {
        resultado: {
          total_ano: [{ total_no_ano: 9 }],
          data_ultimo_abate: '2026-12-01',
          relatoriosSeisMeses: [{ rel_pos_ab_qtd_animais: 3 }],
        },
      },
    });
    render(<HomeScreen />);
    await screen.findByText('El servidor envió una respuesta inesperada.');
    expect(screen.getByTestId('home-total-ano')).toHaveTextContent('9', { exact: true });
    expect(screen.getByTestId('home-ultima-faena')).toHaveTextContent('2026-12-01', {
      exact: true,
    });
    expect(spinners()).toHaveLength(0);
    expect(screen.queryByTestId('line')).toBeNull();
  });
});
