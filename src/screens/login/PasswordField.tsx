/*
 * Draws a bordered row holding a text input and an eye button, with the value kept by the caller
 * and only two flags kept here. Typed text goes out through `onChangeText` and comes back as
 * `value`; the `hidden` flag masks it and the `focused` flag picks the border colour. Sizes and
 * colours arrive as props, while the frame's height, corners and shadow are fixed in the styles
 * below.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '../../theme/colors';

type Props = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'testID' | 'accessibilityLabel' | 'onSubmitEditing' | 'returnKeyType'
> & {
  /**
   * Passed on to the inner TextInput, so a caller's ref can focus the input itself rather than the
   * frame around it.
   */
  ref?: Ref<TextInput>;
  iconSize: number;
  iconColor: string;
  tintColor: string;
  /**
   * No label is drawn here: this is only the blank space left above the frame.
   */
  labelHeight: number;
  borderColor: string;
  fontSize: number;
  textColor: string;
};

/** A masked text field with an eye icon that shows or hides what was typed. */
export function PasswordField(props: Props) {
  const { iconSize, iconColor, tintColor, labelHeight, borderColor, fontSize, textColor } = props;
  // Starts masked at every mount. The input, the icon and the button's spoken label all read this
  // one flag, so they change together.
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  return (
    <View style={{ paddingTop: labelHeight }}>
      <View style={[styles.frame, { borderColor: focused ? tintColor : borderColor }]}>
        <TextInput
          ref={props.ref}
          testID={props.testID}
          accessibilityLabel={props.accessibilityLabel}
          value={props.value}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSubmitEditing}
          returnKeyType={props.returnKeyType}
          secureTextEntry={hidden}
          // Password managers fill the saved password of the user name above.
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={tintColor}
          style={[styles.input, { fontSize, color: textColor }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          onPress={() => setHidden((h) => !h)}
          hitSlop={8}
          style={styles.icon}
        >
          <FontAwesome name={hidden ? 'eye' : 'eye-slash'} size={iconSize} color={iconColor} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: colors.white,
    shadowColor: colors.fieldShadow,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  input: { flex: 1, height: '100%', paddingHorizontal: 10 },
  icon: { paddingHorizontal: 8, justifyContent: 'center' },
});
