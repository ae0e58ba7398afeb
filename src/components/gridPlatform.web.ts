import type { ViewProps, ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

// In a browser a grid is a table to a screen reader: rows of cells under column headers that
// name them. Only the rows near the view are in the page, so each row says where it stands
// (the header is row 1) and the table how many there are.

export const tableProps = (rowCount: number, label: string | undefined): ViewProps =>
  ({ role: 'table', 'aria-label': label, 'aria-rowcount': rowCount + 1 }) as ViewProps;
export const rowGroupProps: ViewProps = { role: 'rowgroup' };
export const headerRowProps: ViewProps = { role: 'row', 'aria-rowindex': 1 } as ViewProps;
export const rowProps = (index: number, _pressable: boolean): ViewProps =>
  ({ role: 'row', 'aria-rowindex': index + 2 }) as ViewProps;
export const columnHeaderProps: ViewProps = { role: 'columnheader' };
export const cellProps: ViewProps = { role: 'cell' };
/** No sideways area around it: the header row itself sticks to the top of the page. */
export const stickyHeaderStyle = {
  position: 'sticky',
  top: 0,
  zIndex: 1,
  backgroundColor: colors.white,
} as unknown as ViewStyle;
