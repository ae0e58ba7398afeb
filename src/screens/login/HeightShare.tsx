import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An area of the login column that takes its weight's share of the height where there is
 * room, and never less than its content needs: on a short window (a phone with its keyboard
 * up, a landscape phone, a zoomed page) the areas keep their content's height and the frame
 * scrolls, instead of squeezing fields and texts over each other. Neither platform's layout
 * gives a flex item its content's height as a minimum, so the content is measured.
 */
export function HeightShare({
  weight,
  style,
  contentStyle,
  children,
}: {
  weight: number;
  /** The area: where its content stands within it, its width. */
  style?: StyleProp<ViewStyle>;
  /** Around the content, counted in its height (paddings). */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const [contentHeight, setContentHeight] = useState(0);
  const measured = (event: LayoutChangeEvent) =>
    setContentHeight(Math.ceil(event.nativeEvent.layout.height));
  return (
    <View
      style={[{ flexGrow: weight, flexShrink: 0, flexBasis: 0, minHeight: contentHeight }, style]}
    >
      <View style={contentStyle} onLayout={measured}>
        {children}
      </View>
    </View>
  );
}
