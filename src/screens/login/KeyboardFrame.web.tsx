import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

// Browsers move the page for the on-screen keyboard themselves. The frame fills the window
// and scrolls when the form needs more height than it has (a short or zoomed window).
export function KeyboardFrame({
  children,
  style,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1 }}>
      <View style={[{ flexGrow: 1 }, style]}>{children}</View>
    </ScrollView>
  );
}
