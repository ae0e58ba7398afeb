import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';

/** Keeps its content below the status bar and the notch; the band above takes the page colour. */
export function SafeTop({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return <View style={{ flex: 1, paddingTop: top, backgroundColor: colors.page }}>{children}</View>;
}
