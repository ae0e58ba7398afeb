import { FontAwesome } from '@expo/vector-icons';
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { ScreenStyles } from '../../theme/ScreenStyles';
import type { FilterOption, FilterValue } from './analysisRules';

// The pickers' platform differences, in one place: Android's native drop-down with
// its item text size, iOS's "sort-down" glyph at the right edge.
// iOS draws a wheel, kept to the height of one row.
const platform = Platform.select({
  android: { mode: 'dropdown' as const, item: { fontSize: 16 }, wheel: undefined, glyph: false },
  ios: { mode: undefined, item: undefined, wheel: { height: 48, fontSize: 16 }, glyph: true },
  default: { mode: undefined, item: undefined, wheel: undefined, glyph: false },
});

/** Item values are positions: option values may repeat, and the web hands back only text. */
const NOTHING_CHOSEN = '';

export type FilterPickerProps = {
  label: string;
  options: readonly FilterOption[];
  selected: FilterValue | undefined;
  onSelect: (value: FilterValue) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FilterPicker({
  label,
  options,
  selected,
  onSelect,
  style,
  testID,
}: FilterPickerProps) {
  const position = options.findIndex((option) => option.value === selected);
  const onValueChange = (itemValue: string | number) => {
    const option = options[Number(itemValue)];
    if (String(itemValue) !== NOTHING_CHOSEN && option) onSelect(option.value);
  };
  return (
    <View style={[styles.field, style]}>
      <Text style={ScreenStyles.selectFormInfo}>{label}</Text>
      <View style={styles.box}>
        <Picker
          selectedValue={position < 0 ? NOTHING_CHOSEN : String(position)}
          onValueChange={onValueChange}
          mode={platform.mode}
          itemStyle={platform.wheel}
          style={styles.picker}
          accessibilityLabel={label}
          testID={testID}
        >
          {/* While nothing is chosen the box stays blank instead of showing the first option. */}
          {position < 0 ? <Picker.Item label="" value={NOTHING_CHOSEN} /> : null}
          {options.map((option, index) => (
            <Picker.Item
              key={index}
              label={option.label}
              value={String(index)}
              style={platform.item}
            />
          ))}
        </Picker>
        {platform.glyph ? (
          <View pointerEvents="none" style={styles.glyph}>
            <FontAwesome name="sort-down" size={10} color={colors.black} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    marginBottom: 10,
  },
  box: {
    marginTop: 5,
    backgroundColor: colors.white,
    borderRadius: 5,
    justifyContent: 'center',
  },
  picker: {
    height: 48,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: 8,
    fontSize: 16,
    color: colors.black,
  },
  glyph: {
    position: 'absolute',
    right: 10,
  },
});
