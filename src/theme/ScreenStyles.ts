import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { gridWidths } from './gridWidths';

/** Height of every DataGrid row; the list's item layout relies on it. */
export const GRID_ROW_HEIGHT = 60;

// Styles of the report list, the report screen and the analysis screens.
export const ScreenStyles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'column',
    backgroundColor: colors.page,
  },
  box: {
    paddingLeft: 20,
    paddingRight: 20,
  },
  headerBox: {
    flexDirection: 'row',
    height: 60,
    marginTop: 25,
    marginBottom: 10,
    justifyContent: 'space-between',
  },
  selectFormBox: {
    flexDirection: 'column',
    backgroundColor: colors.accent,
    borderColor: colors.accent,
    padding: 20,
    marginBottom: 20,
  },
  graphBox: {
    backgroundColor: colors.white,
    padding: 10,
    marginBottom: 20,
  },
  gridBoxRelatorio: {
    backgroundColor: colors.white,
    padding: 10,
    marginBottom: 20,
  },
  gridFilter: {
    flexGrow: 1,
    backgroundColor: colors.white,
    padding: 10,
    marginBottom: 20,
  },
  boxShadow: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    // Android draws shadows only through elevation.
    elevation: 3,
  },
  btnDefault: {
    height: 48,
    marginTop: 10,
    borderRadius: 5,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 3,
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
  titleH1: {
    fontSize: 35,
    fontWeight: 'bold',
    color: colors.title,
  },
  titleH5: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.ink,
  },
  textInfo: {
    fontSize: 25,
    fontWeight: 'bold',
    color: colors.white,
  },
  subtextInfo: {
    fontSize: 12,
    fontWeight: 'normal',
    color: colors.white,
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
