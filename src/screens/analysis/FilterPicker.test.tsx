import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FilterPicker } from './FilterPicker';
import type { FilterOption } from './analysisRules';

jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());

// Values repeat on purpose: the picker tells options apart by position.
const OPTIONS: FilterOption[] = [
  { value: 3, label: 'São João' },
  { value: 3, label: 'São João (2)' },
  { value: 'x', label: 'Otra' },
];

type NativeItem = { label: string; style?: { fontSize?: number } };

/** What each phone's native picker receives and how it reports a choice at a position. */
const platform = Platform.select({
  android: {
    // The drop-down, not the dialog.
    nativeType: 'RNCAndroidDropdownPicker',
    glyph: false,
    itemFontSize: 16,
    choose: (position: number, _value: string) => ['select', { nativeEvent: { position } }],
  },
  ios: {
    nativeType: 'RNCPicker',
    glyph: true,
    itemFontSize: undefined,
    choose: (position: number, value: string) => [
      'change',
      { nativeEvent: { newIndex: position, newValue: value } },
    ],
  },
})!;

function draw(selected?: FilterOption['value']) {
  const onSelect = jest.fn();
  render(
    <FilterPicker
      label="Propiedad"
      options={OPTIONS}
      selected={selected}
      onSelect={onSelect}
      testID="picker"
    />,
  );
  const native = screen.getByTestId('picker');
  const items = native.props.items as NativeItem[];
  /** The native picker's event for the item at `position`, as the platform sends it. */
  const choose = (position: number, value: string) => {
    const [event, data] = platform.choose(position, value);
    fireEvent(native, event as string, data);
  };
  return { native, items, onSelect, choose };
}

describe(`FilterPicker on ${Platform.OS}`, () => {
  it('draws the platform’s picker: its mode, its item text size and the glyph', () => {
    const { native, items } = draw(3);
    expect(items.map((item) => item.label)).toEqual(OPTIONS.map((o) => o.label));
    expect(native.type).toBe(platform.nativeType);
    expect(items.map((item) => item.style?.fontSize || undefined)).toEqual(
      OPTIONS.map(() => platform.itemFontSize),
    );
    // One row high: iOS's wheel would otherwise take 216.
    const flat = [native.props.style].flat(Infinity).filter(Boolean);
    expect(Object.assign({}, ...flat)).toMatchObject({ height: 48, fontSize: 16 });
    expect(screen.queryByText('sort-down') !== null).toBe(platform.glyph);
  });

  it('shows a blank entry while nothing is chosen, and choosing it chooses nothing', () => {
    const { items, onSelect, choose } = draw(undefined);
    expect(items.map((item) => item.label)).toEqual(['', ...OPTIONS.map((o) => o.label)]);
    choose(0, '');
    expect(onSelect).not.toHaveBeenCalled();
    // Below the blank entry, positions are shifted by one.
    choose(3, '2');
    expect(onSelect).toHaveBeenCalledWith('x');
  });

  it('a choice at a position hands back that option’s value, even where values repeat', () => {
    const { onSelect, choose } = draw(3);
    choose(1, '1');
    expect(onSelect).toHaveBeenLastCalledWith(3);
    choose(2, '2');
    expect(onSelect).toHaveBeenLastCalledWith('x');
  });
});
