import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DataGrid, type DataGridProps, type GridColumn } from './DataGrid';
import { ScrollPage } from './ScrollPage';

type Lote = { id: string; frigorifico: string; animais: number };

const columns: GridColumn<Lote>[] = [
  { key: 'frigorifico', header: 'Frigorífico', width: 100, cell: (r) => r.frigorifico },
  { key: 'animais', header: 'Suma animales', width: 130, cell: (r) => String(r.animais) },
];

const tres: Lote[] = [
  { id: 'a', frigorifico: 'Norte', animais: 10 },
  { id: 'b', frigorifico: 'Sur', animais: 20 },
  { id: 'c', frigorifico: 'Este', animais: 30 },
];

const rowKey = (r: Lote) => r.id;

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/** Scrolls the page to show rows from `row` on, in a view of `height`, as a user would. */
function scrollPageTo(row: number, height = 800) {
  fireEvent.scroll(screen.getByTestId('page'), {
    nativeEvent: {
      contentOffset: { x: 0, y: row * 60 },
      contentSize: { width: 390, height: 10_000 * 60 },
      layoutMeasurement: { width: 390, height },
    },
  });
}

function renderedRowCount(testID: string) {
  return screen.queryAllByTestId(new RegExp(`^${testID}-row-\\d+$`)).length;
}

describe('DataGrid rows', () => {
  it('alternates backgrounds by position, starting with the even colour', () => {
    render(
      <DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} contentWidth={300} />,
    );
    expect([0, 1, 2].map((i) => backgroundOf(`g-row-${i}`))).toEqual([
      '#f9f9f9',
      '#FFFFFF',
      '#f9f9f9',
    ]);
  });

  it('leaves rows without a background when alternation is off', () => {
    render(<DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} alternate={false} />);
    expect([0, 1, 2].map((i) => backgroundOf(`g-row-${i}`))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('shows the header labels and each cell text in its row', () => {
    render(<DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} />);
    expect(screen.getByText('Frigorífico')).toBeOnTheScreen();
    expect(screen.getByText('Suma animales')).toBeOnTheScreen();
    expect(screen.getByTestId('g-row-1')).toHaveTextContent('Sur20', { exact: true });
  });

  it('keeps the header row when there are no rows and no slot', () => {
    render(<DataGrid testID="g" columns={columns} rows={[]} rowKey={rowKey} />);
    expect(screen.getByText('Frigorífico')).toBeOnTheScreen();
    expect(renderedRowCount('g')).toBe(0);
  });

  it('draws a custom cell in place of the text', () => {
    const withIcon: GridColumn<Lote>[] = [
      ...columns,
      {
        key: 'ver',
        header: 'Ver',
        width: 60,
        cell: () => '',
        render: (r) => <Text>icon-{r.id}</Text>,
      },
    ];
    render(<DataGrid testID="g" columns={withIcon} rows={tres} rowKey={rowKey} />);
    expect(screen.getByText('icon-c')).toBeOnTheScreen();
  });
});

describe('DataGrid slot', () => {
  it('shows the slot while there are no rows and drops it when rows arrive', () => {
    const slot = <Text>Nenhum resultado encontrado</Text>;
    const { rerender } = render(
      <DataGrid testID="g" columns={columns} rows={[]} rowKey={rowKey} slot={slot} />,
    );
    expect(screen.getByText('Nenhum resultado encontrado')).toBeOnTheScreen();
    expect(screen.getByText('Frigorífico')).toBeOnTheScreen();

    rerender(<DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} slot={slot} />);
    expect(screen.queryByText('Nenhum resultado encontrado')).toBeNull();
    expect(screen.getByText('Norte')).toBeOnTheScreen();
  });
});

describe('DataGrid row press', () => {
  it.each([0, 1, 2])('hands row %i and its position to onRowPress', (index) => {
    const onRowPress = jest.fn();
    render(
      <DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} onRowPress={onRowPress} />,
    );
    fireEvent.press(screen.getByTestId(`g-row-${index}`));
    expect(onRowPress).toHaveBeenCalledTimes(1);
    expect(onRowPress).toHaveBeenCalledWith(tres[index], index);
  });

  it('exposes pressable rows as buttons, and plain rows not at all', () => {
    const { rerender } = render(
      <DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} onRowPress={jest.fn()} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
    rerender(<DataGrid testID="g" columns={columns} rows={tres} rowKey={rowKey} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('DataGrid on a scrolling page', () => {
  const many: Lote[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: `id-${i}`,
    frigorifico: `Frigorífico ${i}`,
    animais: i,
  }));
  const onPage = (rows: Lote[], more: Partial<DataGridProps<Lote>> = {}) => (
    <ScrollPage testID="page">
      <Text>Título de la página</Text>
      <DataGrid
        testID="g"
        columns={columns}
        rows={rows}
        rowKey={rowKey}
        contentWidth={300}
        {...more}
      />
    </ScrollPage>
  );

  it('draws only the rows near the view and moves them with the page', () => {
    render(onPage(many));
    expect(screen.getByTestId('g-row-0')).toBeOnTheScreen();
    expect(renderedRowCount('g')).toBeLessThan(60);

    act(() => scrollPageTo(5000));
    expect(screen.getByTestId('g-row-5000')).toHaveTextContent('Frigorífico 50005000', {
      exact: true,
    });
    expect(screen.queryByTestId('g-row-0')).toBeNull();
    expect(renderedRowCount('g')).toBeLessThan(60);

    act(() => scrollPageTo(9990));
    expect(screen.getByTestId('g-row-9999')).toBeOnTheScreen();
    expect(screen.queryByTestId('g-row-10000')).toBeNull();
  });

  it('keeps the full height of the rows in the page, so the page scrolls to the last one', () => {
    render(onPage(many));
    expect(StyleSheet.flatten(screen.getByTestId('g-rows').props.style).height).toBe(600_000);
  });

  it('draws a short grid whole, in order', () => {
    render(onPage(tres));
    expect([0, 1, 2].map((i) => screen.getByTestId(`g-row-${i}`))).toHaveLength(3);
    expect(screen.getByTestId('g-rows')).toHaveTextContent('Norte10Sur20Este30', { exact: true });
  });

  it('asks for more rows within a few screens of the end, once per list of rows', () => {
    const onEndReached = jest.fn();
    const { rerender } = render(onPage(many.slice(0, 1000), { onEndReached }));
    // 1,000 rows of 60 in a view of 800: three screens above the view of the last row is 56,600.
    act(() => scrollPageTo(940));
    expect(onEndReached).not.toHaveBeenCalled();
    act(() => scrollPageTo(950));
    act(() => scrollPageTo(960));
    expect(onEndReached).toHaveBeenCalledTimes(1);

    rerender(onPage(many.slice(0, 2000), { onEndReached }));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    act(() => scrollPageTo(1950));
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // The same list drawn again asks nothing; another list of that length (a refresh) does.
    const again = many.slice(0, 2000);
    rerender(onPage(again, { onEndReached }));
    expect(onEndReached).toHaveBeenCalledTimes(3);
    rerender(onPage(again, { onEndReached, alternate: false }));
    act(() => scrollPageTo(1960));
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('shows the slot under the grid head while there are no rows, and the footer under the rows', () => {
    const { rerender } = render(
      onPage([], { slot: <Text>Cargando filas</Text>, footer: <Text>Más informes</Text> }),
    );
    expect(screen.getByText('Cargando filas')).toBeOnTheScreen();
    expect(screen.getByText('Suma animales')).toBeOnTheScreen();

    rerender(
      onPage(tres, { slot: <Text>Cargando filas</Text>, footer: <Text>Más informes</Text> }),
    );
    expect(screen.queryByText('Cargando filas')).toBeNull();
    expect(screen.getByText('Más informes')).toBeOnTheScreen();
  });
});
