/*
 * Runs the report list against the shared hostile answers, then against sets of pages whose next
 * links lead back to a page already served. Each circle case opens the list through the harness,
 * compares the addresses asked for with the expected order, and then presses the export button,
 * which has to end too.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { fixtureRelatorio } from '../../screens/reports/testFixtures';
import { busyIndicators, describeHostile, openInformes, servePages, settle } from '../harness';

describeHostile('relatorios', 10);

describe('relatorios in pages that name each other in a circle', () => {
  // Ids run on between pages: rows(1) holds 1 to 3 and rows(4) holds 4 to 6, so a repeated row
  // can't pass for a new one.
  const rows = (from: number) =>
    Array.from({ length: 3 }, (_, i) => ({ ...fixtureRelatorio, id_rel_pos_ab: from + i }));
  // Must match the app's first request, query included, because servePages answers a path missing
  // from its table with 404.
  const first = 'relatorios/4?limite=200';
  // Each page names the next relative to its own address, as a `Link` header may.
  const again = '4?limite=200';

  it.each<[string, Record<string, { relatorios: unknown[]; next?: string }>, string[]]>([
    [
      'A, B, A',
      {
        [first]: { relatorios: rows(1), next: 'b' },
        'relatorios/b': { relatorios: rows(4), next: again },
      },
      [first, 'relatorios/b'],
    ],
    [
      'A, B, C, B',
      {
        [first]: { relatorios: rows(1), next: 'b' },
        'relatorios/b': { relatorios: rows(4), next: 'c' },
        'relatorios/c': { relatorios: rows(7), next: 'b' },
      },
      [first, 'relatorios/b', 'relatorios/c'],
    ],
    ['A, A', { [first]: { relatorios: rows(1), next: again } }, [first]],
  ])(
    '%s: each page is asked for once, the list ends with its line, "Exportar CSV" ends',
    async (_, pages, order) => {
      cleanup();
      const sent = servePages(pages);
      await openInformes();
      await settle();
      expect(sent).toEqual(order);
      const shown = screen.queryAllByTestId(/^relatorios-row-\d+$/).length;
      // A, B, C, B expects 9 rows, not 12: the page named twice adds nothing.
      expect(shown).toBe(order.length * 3);
      const line = screen.getByTestId('relatorios-more-problem');
      expect(line).toHaveTextContent('El servidor envió una respuesta inesperada.');
      expect(within(line).queryByText('Reintentar')).toBeNull();

      fireEvent.press(screen.getByTestId('exportar-csv'));
      await settle();
      expect(screen.getByTestId('exportar-csv-problem')).toBeOnTheScreen();
      expect(sent).toEqual(order);
      expect(busyIndicators()).toBe(0);
    },
  );
});
