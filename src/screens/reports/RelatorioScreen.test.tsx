/*
 * Renders the report screen inside a real navigation container and checks what a user sees: card
 * order and colours, value formats, bonus lines, finding entries and the empty report. The first
 * group also replaces the record by navigating again, using the ref that the render helper
 * returns. The second group presses "Compartir" and follows the report through the mocked print
 * and share modules, including a failure and a second try.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { StyleSheet } from 'react-native';

import type { InformesParamList, RelatorioParams } from '../../services/routes';
import { RelatorioScreen } from './RelatorioScreen';
import { fixtureRelatorio } from './testFixtures';

const Stack = createStackNavigator<InformesParamList>();

/**
 * Mounts the screen as the only route of a stack. `params` may be undefined, which stands for
 * opening the screen without a record; the returned ref lets a test navigate from outside the
 * screen.
 */
function renderReport(params: RelatorioParams) {
  const ref = createNavigationContainerRef<InformesParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Relatorio" component={RelatorioScreen} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/**
 * The texts of all headers in drawing order. It relies on each header holding a plain string as
 * its child.
 */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children);

describe('RelatorioScreen', () => {
  it('draws the title and the six cards in order, each title in its colour', async () => {
    renderReport({ relatorio: fixtureRelatorio });
    await screen.findByText('Informe de faena');
    expect(headings()).toEqual([
      'Informes',
      'Informe de faena',
      'Facturamiento',
      'INFORMACION POS FAENA',
      'BONIFICACIONES',
      'PENALIZACIONES',
      'Animales D.I.F',
    ]);
    // Styles are given as arrays, so they are flattened first; in the merged result the last
    // colour wins.
    const colour = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
    expect(
      ['Informe de faena', 'Facturamiento', 'INFORMACION POS FAENA', 'PENALIZACIONES'].map(colour),
    ).toEqual(['#CC2840', '#37823a', '#3767af', '#981414']);
  });

  it('shows the values by their rules, in boxes whose text can be copied', async () => {
    renderReport({ relatorio: fixtureRelatorio });
    await screen.findByText('Informe de faena');
    // The due date stands under "FECHA DE LA FAENA:" and under "VENCIMIENTO:".
    expect(screen.getAllByText('2020-07-31')).toHaveLength(2);
    // Three number forms stand side by side: "234,50" and "150,50" with a comma, "150.5" with a
    // point. A change that formats all values alike would break one of them.
    expect(screen.getByText('234,50').props.selectable).toBe(true);
    expect(screen.getByText('150.5')).toBeOnTheScreen();
    expect(screen.getByText('150,50')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN|undefined|Infinity/)).toBeNull();
  });

  it('flows the bonuses two to a line and draws one entry per finding', async () => {
    renderReport({ relatorio: fixtureRelatorio });
    await screen.findByText('BONIFICACIONES');
    // Counts the non-empty texts in each bonus line: three bonuses fill one line of two, and the
    // third stands alone.
    expect(
      screen.getAllByTestId('bonus-line').map((line) => within(line).getAllByText(/./).length),
    ).toEqual([2, 1]);
    const entries = screen.getAllByTestId('finding-entry');
    expect(entries).toHaveLength(7);
    expect(entries[2]).toHaveTextContent('ENFERMEDADESSECUENCIALES - 20999', { exact: true });
    expect(entries[6]).toHaveTextContent('CONTAMINACIONESSECUENCIALES - 07', { exact: true });
    expect(screen.queryByText(/^SOSPECHA\/MOTIVO - /)).toBeNull();
    expect(screen.getByText('HEMBRAS PREÑADAS')).toBeOnTheScreen();
  });

  it('without a record shows all six cards with empty boxes, no bonuses and no entries', async () => {
    renderReport(undefined);
    await screen.findByText('Animales D.I.F');
    // Seven headers are the page title "Informes" plus the six cards.
    expect(headings()).toHaveLength(7);
    expect(screen.queryAllByTestId('bonus-line')).toHaveLength(0);
    expect(screen.queryAllByTestId('finding-entry')).toHaveLength(0);
    expect(screen.getByText('PROPRIEDAD:')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN|undefined|Infinity/)).toBeNull();
  });

  it('a second navigation to the screen on top shows the new record', async () => {
    const ref = renderReport({ relatorio: fixtureRelatorio });
    await screen.findByText('Frigorífico Norte');
    // Navigating to the route already on top replaces its parameters instead of adding a screen,
    // so the mounted component must pick up the new record by itself.
    act(() => {
      ref.navigate('Relatorio', {
        relatorio: { ...fixtureRelatorio, rel_pos_ab_uni_abatedoura: 'Frigorífico Sur' },
      });
    });
    await screen.findByText('Frigorífico Sur');
    expect(screen.queryByText('Frigorífico Norte')).toBeNull();
  });
});

describe('RelatorioScreen "Compartir"', () => {
  const printToFile = Print.printToFileAsync as jest.Mock;
  const shareAsync = Sharing.shareAsync as jest.Mock;
  // Clears the recorded calls but keeps the mocks' implementations, so `mock.calls[0]` and the
  // call counts below belong to the current test.
  beforeEach(() => jest.clearAllMocks());

  it('prints the report to a PDF named by slaughterhouse and date and shares it', async () => {
    renderReport({ relatorio: fixtureRelatorio });
    fireEvent.press(await screen.findByText('Compartir'));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    // The file name is derived from the record: "Frigorífico Norte" loses its accent and capitals
    // and gets a hyphen, then the date follows.
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/informe-frigorifico-norte-2020-07-31.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
    const { html } = printToFile.mock.calls[0][0];
    expect(html).toContain('<div class="value">Frigorífico Norte</div>');
    expect(screen.queryByTestId('compartir-problem')).toBeNull();
  });

  it('a failed share leaves the report as it was, with a short line, and can be tried again', async () => {
    // Rejects only the first share; the second press falls back to the mock's usual answer.
    shareAsync.mockRejectedValueOnce(new Error('no activity'));
    renderReport({ relatorio: fixtureRelatorio });
    fireEvent.press(await screen.findByText('Compartir'));
    expect(await screen.findByTestId('compartir-problem')).toHaveTextContent(
      'No se pudo preparar el archivo. Intente de nuevo.',
    );
    expect(headings()).toHaveLength(7);
    expect(screen.getByText('234,50')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Compartir'));
    await waitFor(() => expect(screen.queryByTestId('compartir-problem')).toBeNull());
    // One failed call and one successful retry.
    expect(shareAsync).toHaveBeenCalledTimes(2);
  });
});
