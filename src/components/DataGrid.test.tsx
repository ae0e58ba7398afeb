import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DataGrid, type GridColumn } from './DataGrid';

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

/** Lays the grid's list out in a viewport and scrolls it to a row, as a user would. */
function scrollToRow(row: number, viewport: { width: number; height: number }) {
  const list = screen.getByTestId('g-list');
  const { width, height } = viewport;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', width, 10_000 * 60);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: row * 60 },
      contentSize: { width, height: 10_000 * 60 },
      layoutMeasurement: { width, height },
    },
  });
  act(() => {
    jest.runAllTimers();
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

describe('DataGrid virtualization', () => {
  const many: Lote[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: `id-${i}`,
    frigorifico: `Frigorífico ${i}`,
    animais: i,
  }));

  it('draws only a window of a 10,000-row grid', () => {
    render(
      <DataGrid testID="g" columns={columns} rows={many} rowKey={rowKey} contentWidth={300} />,
    );
    expect(screen.getByTestId('g-row-0')).toBeOnTheScreen();
    expect(renderedRowCount('g')).toBeLessThan(200);
  });

  it('moves the window with the scroll position instead of growing it', () => {
    jest.useFakeTimers();
    try {
      render(
        <DataGrid testID="g" columns={columns} rows={many} rowKey={rowKey} contentWidth={300} />,
      );
      scrollToRow(5000, { width: 300, height: 600 });
      expect(screen.getByTestId('g-row-5000')).toBeOnTheScreen();
      expect(screen.queryByTestId('g-row-100')).toBeNull();
      expect(renderedRowCount('g')).toBeLessThan(200);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('DataGrid as the page', () => {
  const many: Lote[] = Array.from({ length: 10_000 }, (_, i) => ({
    id: `id-${i}`,
    frigorifico: `Frigorífico ${i}`,
    animais: i,
  }));
  const page = (rows: Lote[], slot?: React.ReactNode, more: object = {}) =>
    render(
      <DataGrid
        testID="g"
        columns={columns}
        rows={rows}
        rowKey={rowKey}
        contentWidth={300}
        slot={slot}
        pageHeader={<Text>Título de la página</Text>}
        {...more}
      />,
    );

  it('scrolls the page header, the grid head and the rows as one list', () => {
    page(tres);
    const list = screen.getByTestId('g-list');
    expect(within(list).getByText('Título de la página')).toBeOnTheScreen();
    expect(within(list).getByText('Frigorífico')).toBeOnTheScreen();
    expect(within(list).getByTestId('g-row-2')).toHaveTextContent('Este30', { exact: true });
  });

  it('draws only a window of 10,000 rows and moves it with the page', () => {
    jest.useFakeTimers();
    try {
      page(many);
      expect(renderedRowCount('g')).toBeLessThan(200);
      scrollToRow(9000, { width: 390, height: 800 });
      expect(screen.getByTestId('g-row-9000')).toBeOnTheScreen();
      expect(renderedRowCount('g')).toBeLessThan(200);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the slot under the grid head while there are no rows', () => {
    page([], <Text>Cargando filas</Text>);
    const list = screen.getByTestId('g-list');
    expect(within(list).getByText('Cargando filas')).toBeOnTheScreen();
    expect(within(list).getByText('Suma animales')).toBeOnTheScreen();
  });

  it('shows the footer in the card under the last row', () => {
    page(tres, undefined, { footer: <Text>Cargando más</Text> });
    const list = screen.getByTestId('g-list');
    expect(within(list).getByText('Cargando más')).toBeOnTheScreen();
  });

  it('asks for more rows within a few screens of the end, not before', () => {
    jest.useFakeTimers();
    try {
      const onEndReached = jest.fn();
      page(many, undefined, { onEndReached });
      scrollToRow(5000, { width: 390, height: 800 });
      expect(onEndReached).not.toHaveBeenCalled();
      // 10,000 rows of 60: a screen of 800 at row 9,970 ends 1,000 above the last row. The
      // list asks on a scroll event once its window holds the last row: scrolling goes on.
      scrollToRow(9970, { width: 390, height: 800 });
      scrollToRow(9975, { width: 390, height: 800 });
      expect(onEndReached).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
