import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { accentCard, buttonShadow, cardShadow, commonStyles, whiteCard } from './commonStyles';
import { gridWidths } from './gridWidths';

/** Height of every DataGrid row; the list's item layout relies on it. */
export const GRID_ROW_HEIGHT = 60;

// Styles of the report list, the report screen and the analysis screens.
export const ScreenStyles = StyleSheet.create({
  ...commonStyles,
  selectFormBox: { flexDirection: 'column', ...accentCard },
  graphBox: whiteCard,
  gridBoxRelatorio: whiteCard,
  gridFilter: { flexGrow: 1, ...whiteCard },
  // Unlike the home's, the border's colour comes with the shadow.
  boxShadow: { ...cardShadow, borderColor: colors.cardBorder },
  btnDefault: {
    height: 48,
    marginTop: 10,
    borderRadius: 5,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...buttonShadow,
  },
  btnFullWidth: {
    width: '100%',
  },
  input: {
    height: 48,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 5,
    paddingLeft: 10,
    paddingRight: 10,
    justifyContent: 'center',
  },
  gridBoxRow: {
    flexDirection: 'row',
    height: GRID_ROW_HEIGHT,
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  gridCol: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 5,
    paddingRight: 5,
  },
  selectFormInfo: {
    fontSize: 14,
    fontWeight: 'normal',
    color: colors.white,
  },
  btnTextFullWidth: {
    fontSize: 16,
    fontWeight: 'normal',
    color: colors.black,
  },
  gridBoxInfotext: {
    fontSize: 12,
  },
  titleGroup: {
    fontSize: 18,
    fontWeight: 'bold',
  },
  titleFildeGroup: {
    fontSize: 14,
    fontWeight: 'bold',
  },
  nameLabel: {
    fontWeight: 'bold',
    color: colors.fieldLabel,
  },
  minTextLabel: {
    fontSize: 12,
    fontWeight: 'normal',
    color: colors.groupDarkRed,
  },
  labelGridMes: { width: gridWidths.labelGridMes },
  labelGridCategorias: { width: gridWidths.labelGridCategorias },
  labelGridSomaAnimais: { width: gridWidths.labelGridSomaAnimais },
  labelGridFazendaKg: { width: gridWidths.labelGridFazendaKg },
  labelGridPesoCarcacaKg: { width: gridWidths.labelGridPesoCarcacaKg },
  labelGridRendimento: { width: gridWidths.labelGridRendimento },
  labelGridPerdasVacinasTotalKg: { width: gridWidths.labelGridPerdasVacinasTotalKg },
  labelGridPerdasVacinaTotalRS: { width: gridWidths.labelGridPerdasVacinaTotalRS },
  labelGridValorA: { width: gridWidths.labelGridValorA },
  labelGridBezerros: { width: gridWidths.labelGridBezerros },
});
