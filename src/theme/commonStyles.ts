import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from './colors';

// What the home's styles and the other screens' share, as plain objects: each style set makes
// its own sheet from them.

/** The drop shadow of cards and buttons. Android draws shadows only through elevation. */
const shadow = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.3,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 4,
  elevation: 3,
} satisfies ViewStyle;

/** A card's rounded border and shadow; the border's colour is the card's own. */
export const cardShadow = { borderRadius: 5, borderWidth: 1, ...shadow } satisfies ViewStyle;

export const buttonShadow = shadow;

/** A card in the accent colour: the home's figures, an analysis form. */
export const accentCard = {
  backgroundColor: colors.accent,
  borderColor: colors.accent,
  padding: 20,
  marginBottom: 20,
} satisfies ViewStyle;

/** A white card: charts, grids. */
export const whiteCard = {
  backgroundColor: colors.white,
  padding: 10,
  marginBottom: 20,
} satisfies ViewStyle;

export const commonStyles = {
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
} satisfies Record<string, ViewStyle | TextStyle>;
