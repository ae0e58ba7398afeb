import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Keeps the form above the keyboard on both platforms. Android draws edge to edge, so the
 * window no longer shrinks for the keyboard: the frame does, as on iOS, and scrolls to its
 * end (the form) once the keyboard is up. The content keeps the full-screen proportions, and
 * grows past them when its areas need more (HeightShare).
 */
export function KeyboardFrame({
  children,
  style,
}: {
  children: ReactNode;
  style: StyleProp<ViewStyle>;
}) {
  const scroll = useRef<ScrollView>(null);
  const [fullHeight, setFullHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      scroll.current?.scrollToEnd({ animated: true });
    });
    return () => shown.remove();
  }, []);

  return (
    <View style={{ flex: 1 }} onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          bounces={false}
          contentContainerStyle={[
            { flexGrow: 1 },
            fullHeight !== undefined && { minHeight: fullHeight },
          ]}
        >
          <View style={[{ flexGrow: 1 }, style]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
