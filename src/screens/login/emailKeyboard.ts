import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** The e-mail keyboard for a text field, without what an e-mail field does to its value. */
export function useEmailKeyboard(
  _input: RefObject<TextInput | null>,
): Pick<TextInputProps, 'inputMode'> {
  return { inputMode: 'email' };
}
