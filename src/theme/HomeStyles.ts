import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { accentCard, cardShadow, commonStyles, whiteCard } from './commonStyles';

// Styles of the home dashboard and the help page.
export const HomeStyles = StyleSheet.create({
  ...commonStyles,
  welcomeBox: accentCard,
  graphBox: {
    ...whiteCard,
    // Home cards keep their own border colour; `boxShadow` only adds the width.
    borderColor: colors.cardBorder,
  },
  boxShadow: cardShadow,
  gridBoxRow: {
    paddingTop: 10,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
});
