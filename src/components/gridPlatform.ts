import type { ViewProps } from 'react-native';

// What a grid tells assistive technology and how its header stays in view, phone by phone.
// Phones read a grid's rows as they are drawn; a pressable row is a button there.

export const tableProps = (_rowCount: number, _label: string | undefined): ViewProps => ({});
export const rowGroupProps: ViewProps = {};
export const headerRowProps: ViewProps = {};
export const rowProps = (_index: number, pressable: boolean): ViewProps =>
  pressable ? { accessibilityRole: 'button' } : {};
export const columnHeaderProps: ViewProps = {};
export const cellProps: ViewProps = {};
/** A grid without a sideways area keeps its header row in view by itself on the web. */
export const stickyHeaderStyle = undefined;
