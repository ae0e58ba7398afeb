import type { ReactNode } from 'react';
import { View } from 'react-native';

// In the browser the navigators use no gesture handler (the drawer opens from its button),
// and leaving it out keeps it and its animation library out of the first download.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
