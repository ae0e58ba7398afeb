import { StyleSheet } from 'react-native';

import { colors } from './colors';

// Styles of the home dashboard and the help page.
export const HomeStyles = StyleSheet.create({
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
  welcomeBox: {
    backgroundColor: colors.accent,
    borderColor: colors.accent,
    padding: 20,
    marginBottom: 20,
  },
  graphBox: {
    backgroundColor: colors.white,
    // Home cards keep their own border colour; `boxShadow` only adds the width.
    borderColor: colors.cardBorder,
    padding: 10,
    marginBottom: 20,
  },
  boxShadow: {
    borderRadius: 5,
    borderWidth: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    // Android draws shadows only through elevation.
    elevation: 3,
  },
  gridBoxRow: {
    paddingTop: 10,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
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
});
