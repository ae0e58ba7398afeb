/*
 * Renders the line, bar and pie charts through the real chart-kit and checks the tree that comes
 * out. One group feeds them NaN, infinite, overflowing and missing input and searches the output
 * for broken numbers; another expects a short text where nothing can be drawn. The rest press and
 * focus points, slices and legend entries to follow the single selection each chart keeps, and
 * read positions of SVG nodes. These last checks depend on the node names react-native-svg
 * renders, so they are tied to that library's output.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { colorGraficoHome } from '../../theme/palette';
import { PLOT_INSET, pieSlice, type ChartLook } from './chartConfig';
import { SafeBarChart, SafeLineChart, SafePieChart } from './SafeCharts';

// The real chart-kit draws here: the tree is searched for what it makes of bad numbers.

function brokenValues(node: unknown, path = '', out: string[] = [], seen = new Set<unknown>()) {
  // Walks the tree depth first and notes where each bad value sits: a NaN under props.x gives
  // ".props.x", and a string is noted with its text, since an SVG path can carry "NaN" inside it.
  // A property that is itself undefined is not reported, as optional props often are.
  if (typeof node === 'number' && !Number.isFinite(node)) out.push(path);
  else if (typeof node === 'string' && /NaN|Infinity|undefined/.test(node))
    out.push(`${path}=${node}`);
  else if (node && typeof node === 'object' && !seen.has(node)) {
    // Marked before going down, so an object that refers back to itself cannot loop forever. An
    // object shared by two parents is reported under the first path only.
    seen.add(node);
    for (const [key, value] of Object.entries(node))
      brokenValues(value, `${path}.${key}`, out, seen);
  }
  // The recursive calls push into this same array, so their return value can be ignored.
  return out;
}

const look: ChartLook = { backgroundColor: '#661420', decimalPlaces: 0 };
/**
 * Names follow the position: sizes [0, 3] become "01/2024" with 0 and "02/2024" with 3. The tests
 * below look slices up by these names.
 */
const slices = (sizes: number[]) =>
  sizes.map((n, i) => pieSlice(`0${i + 1}/2024`, n, i, colorGraficoHome));

describe('charts fed bad numbers', () => {
  // The overflow rows use values that are finite one by one: 1.7e308 − (−1.7e308) is 3.4e308, past
  // the largest double of about 1.8e308, so the range becomes Infinity. Two slices of 1.7e308
  // overflow their total in the same way. Checking each value with isFinite would not catch these.
  it.each<[string, ReactElement]>([
    [
      'line with NaN',
      <SafeLineChart
        labels={['a', 'b', 'c']}
        values={[1, NaN, 3]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'line with Infinity',
      <SafeLineChart
        labels={['a', 'b']}
        values={[Infinity, 2]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'line of one zero',
      <SafeLineChart labels={['0']} values={[0]} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'line with fewer labels than values',
      <SafeLineChart labels={[]} values={[1, 2]} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'bar with NaN',
      <SafeBarChart
        labels={['a', 'b']}
        values={[NaN, 4]}
        width={300}
        look={look}
        accessibilityLabel="g"
        prefix="$"
      />,
    ],
    [
      'bar all zero',
      <SafeBarChart
        labels={['a', 'b']}
        values={[0, 0]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'pie with NaN and a negative size',
      <SafePieChart slices={slices([NaN, -2, 5])} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'pie with Infinity',
      <SafePieChart
        slices={slices([Infinity, 1])}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'line whose range overflows',
      <SafeLineChart
        labels={['a', 'b']}
        values={[1.7e308, -1.7e308]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'bar whose range overflows',
      <SafeBarChart
        labels={['a', 'b']}
        values={[1.7e308, -1.7e308]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'pie whose total overflows',
      <SafePieChart
        slices={slices([1.7e308, 1.7e308])}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
    [
      'line of the largest value',
      <SafeLineChart
        labels={['a', 'b']}
        values={[Number.MAX_VALUE, 1]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    ],
  ])('draws nothing broken: %s', (_, chart) => {
    const { toJSON } = render(chart);
    // The search finds nothing in a null tree, so a chart that rendered nothing would pass the
    // next check without this one.
    expect(toJSON()).not.toBeNull();
    expect(brokenValues(toJSON())).toEqual([]);
  });
});

describe('charts with nothing to draw', () => {
  // Zeros count differently by chart: a pie of zeros has a total of 0 and no shares to draw, so it
  // belongs here, while a bar chart of zeros is still drawn.
  it.each<[string, ReactElement]>([
    [
      'an empty line',
      <SafeLineChart labels={[]} values={[]} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'an empty bar',
      <SafeBarChart labels={['a']} values={[]} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'a pie without slices',
      <SafePieChart slices={[]} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'a pie of zeros',
      <SafePieChart slices={slices([0, 0, 0])} width={300} look={look} accessibilityLabel="g" />,
    ],
    [
      'a pie of unusable sizes',
      <SafePieChart slices={slices([NaN, -1])} width={300} look={look} accessibilityLabel="g" />,
    ],
  ])('shows the short line for %s', (_, chart) => {
    render(chart);
    expect(screen.getByText('Sin datos para mostrar')).toBeOnTheScreen();
  });

  it('is one image to screen readers, named by what it shows', () => {
    render(
      <SafeLineChart
        labels={['01/2024', '02/2024']}
        values={[3, 5]}
        width={300}
        look={look}
        accessibilityLabel="Cantidad de animales por mes"
      />,
    );
    expect(screen.getByRole('image', { name: 'Cantidad de animales por mes' })).toBeOnTheScreen();
  });

  it('draws a chart, not the line, when there is something to draw', () => {
    // One slice with a size is enough for a pie: the zero slice stays in the list and the other
    // takes 3 of 3, or 100%.
    const { toJSON } = render(
      <SafePieChart slices={slices([0, 3])} width={300} look={look} accessibilityLabel="g" />,
    );
    expect(screen.queryByText('Sin datos para mostrar')).toBeNull();
    // Each legend entry reads "<share> <name>", as chart-kit wrote it.
    expect(JSON.stringify(toJSON())).toContain('100% 02/2024');
  });

  it('draws the pie as one image, and a legend entry naming each slice', () => {
    render(
      <SafePieChart
        slices={slices([0, 3, 1])}
        width={300}
        look={look}
        accessibilityLabel="Suma de animales"
        testID="pie"
      />,
    );
    expect(screen.getByRole('image', { name: 'Suma de animales' })).toBeOnTheScreen();
    // The shares are of the total 4: 0/4, 3/4 and 1/4. Looking inside each numbered entry also
    // checks that the legend keeps the order of the slices.
    ['0% 01/2024', '75% 02/2024', '25% 03/2024'].forEach((text, i) => {
      expect(within(screen.getByTestId(`pie-legend-${i}`)).getByText(text)).toBeOnTheScreen();
    });
  });
});

describe('a point tapped', () => {
  // Turns 411.5 into "411.50" and then "$ 411,50", so the test can tell that the chart uses the
  // caller's format and not plain String.
  const money = (v: number) => `$ ${v.toFixed(2).replace('.', ',')}`;

  it.each<[string, 'line' | 'bar']>([
    ['a dot', 'line'],
    ['a bar', 'bar'],
  ])('shows the label and value of %s, and hides them on a second tap', (_, kind) => {
    const Chart = kind === 'line' ? SafeLineChart : SafeBarChart;
    render(
      <Chart
        labels={['01/2024', '02/2024']}
        values={[3, 411.5]}
        width={300}
        look={look}
        valueText={money}
        accessibilityLabel="g"
        testID="c"
      />,
    );
    expect(screen.queryByTestId('c-value')).toBeNull();
    // fireEvent.press runs onPress without a focus event first, so these two presses are a plain
    // show and hide. The label and value are separate texts, which is why the expected content has
    // no space between them.
    fireEvent.press(screen.getByRole('button', { name: '02/2024: $ 411,50' }));
    expect(screen.getByTestId('c-value')).toHaveTextContent('02/2024$ 411,50');
    fireEvent.press(screen.getByTestId('c-point-1'));
    expect(screen.queryByTestId('c-value')).toBeNull();
  });

  it('names a point by its own label where the axis label is not enough', () => {
    render(
      <SafeLineChart
        labels={['01/2024', '01/2024']}
        values={[3, 5]}
        pointLabels={['01/2024 · Vaca', '01/2024 · Vaquilla']}
        width={300}
        look={look}
        accessibilityLabel="g"
        testID="c"
      />,
    );
    // Both points share the axis label "01/2024", so only the names in pointLabels tell them
    // apart. With no valueText given, the value is written by String.
    fireEvent.press(screen.getByRole('button', { name: '01/2024 · Vaquilla: 5' }));
    expect(screen.getByTestId('c-value')).toHaveTextContent('01/2024 · Vaquilla5');
  });

  it('says a point drawn at 0 for want of a number has no value', () => {
    render(
      <SafeLineChart
        labels={['a', 'b']}
        values={[NaN, 2]}
        width={300}
        look={look}
        accessibilityLabel="g"
        testID="c"
      />,
    );
    // The drawing uses the cleaned series but the tip reads the original value, so NaN gives this
    // text where a true 0 would read "0".
    fireEvent.press(screen.getByTestId('c-point-0'));
    expect(screen.getByTestId('c-value')).toHaveTextContent('aSin valor');
  });
});

describe('a pie slice tapped or focused', () => {
  const drawPie = () =>
    render(
      <SafePieChart
        slices={slices([0, 3, 1])}
        sliceLabels={['01/2024 · Vaca', '02/2024 · Vaca', '02/2024 · Vaquilla']}
        width={300}
        look={look}
        accessibilityLabel="Suma de animales"
        testID="pie"
      />,
    );

  it('shows its label and size from the slice or its legend entry; a second tap hides them', () => {
    drawPie();
    expect(screen.queryByTestId('pie-value')).toBeNull();
    // Slices and legend entries share one selection by index. Pressing entry 1 while slice 2 is
    // shown moves the tip, and pressing slice 1 then counts as the second tap on the same index.
    fireEvent.press(screen.getByTestId('pie-slice-2'));
    expect(screen.getByTestId('pie-value')).toHaveTextContent('02/2024 · Vaquilla1');
    fireEvent.press(screen.getByRole('button', { name: '02/2024 · Vaca: 3 (75%)' }));
    expect(screen.getByTestId('pie-value')).toHaveTextContent('02/2024 · Vaca3');
    fireEvent.press(screen.getByTestId('pie-slice-1'));
    expect(screen.queryByTestId('pie-value')).toBeNull();
  });

  it('shows a slice while its legend entry has the focus', () => {
    drawPie();
    const entry = screen.getByTestId('pie-legend-2');
    // In a browser, focus comes before the press of the same click. Focus selects the entry and
    // marks it as just focused; without that mark the press would count as a second tap and hide
    // the tip at once.
    fireEvent(entry, 'focus');
    expect(screen.getByTestId('pie-value')).toHaveTextContent('02/2024 · Vaquilla1');
    // The click that brought the focus keeps it shown.
    fireEvent.press(entry);
    expect(screen.getByTestId('pie-value')).toBeOnTheScreen();
    fireEvent(entry, 'blur');
    expect(screen.queryByTestId('pie-value')).toBeNull();
  });

  it('gives a slice of no size nothing to tap, but keeps its legend entry', () => {
    drawPie();
    // A slice of size 0 has no sector path, so no tap target is rendered for it, and its legend
    // entry is the only way to its value.
    expect(screen.queryByTestId('pie-slice-0')).toBeNull();
    fireEvent.press(screen.getByTestId('pie-legend-0'));
    expect(screen.getByTestId('pie-value')).toHaveTextContent('01/2024 · Vaca0');
  });
});

describe('an all-zero bar chart', () => {
  it('writes its one axis value at the bottom, where the bars start', () => {
    const { toJSON } = render(
      <SafeBarChart
        labels={['a', 'b']}
        values={[0, 0]}
        width={300}
        look={look}
        accessibilityLabel="g"
      />,
    );
    // react-native-svg writes a text as a node with its place and a span with its content.
    type SvgNode = { type: string; props: Record<string, unknown>; children: SvgNode[] | null };
    // Gathers the y of each text reading "0". The bar labels are "a" and "b" and the look asks for
    // no decimals, so only value labels can match.
    const ys: number[] = [];
    const walk = (node: SvgNode) => {
      const content = node.children?.[0]?.props.content;
      if (node.type === 'RNSVGText' && content === '0') ys.push(...(node.props.y as number[]));
      node.children?.forEach(walk);
    };
    walk(toJSON() as SvgNode);
    // A flat series is drawn with a single segment; more segments would repeat the "0" up the
    // axis.
    expect(ys).toHaveLength(1);
    // The plot runs from 16 to 16 + 220 × 0.75.
    expect(ys[0]).toBeGreaterThan(16 + 220 * 0.75 - 10);
  });
});

describe('grid lines', () => {
  type SvgNode = { type: string; props: Record<string, unknown>; children: SvgNode[] | null };
  const lineStarts = (node: SvgNode, out: unknown[] = []) => {
    // Equal y1 and y2 pick out the horizontal lines; vertical grid lines start elsewhere and would
    // spoil the comparison.
    if (node.type === 'RNSVGLine' && node.props.y1 === node.props.y2) out.push(node.props.x1);
    node.children?.forEach((child) => lineStarts(child, out));
    return out;
  };

  it.each<[string, 'line' | 'bar']>([
    ['a line chart', 'line'],
    ['a bar chart', 'bar'],
  ])('of %s start after the value labels', (_, kind) => {
    const Chart = kind === 'line' ? SafeLineChart : SafeBarChart;
    const { toJSON } = render(
      <Chart labels={['a', 'b']} values={[1, 5]} width={300} look={look} accessibilityLabel="g" />,
    );
    const starts = lineStarts(toJSON() as SvgNode);
    // The loop below would pass on an empty list, so lines must have been found first.
    expect(starts.length).toBeGreaterThan(1);
    // The bar chart gets this start from its own x1 setting for background lines. toBe is strict,
    // so x1 has to arrive as a number, not as text.
    for (const x of starts) expect(x).toBe(PLOT_INSET);
  });
});
