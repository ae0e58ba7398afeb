import { useEffect, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * react-native-web turns inputMode "email" (like keyboardType "email-address") into an
 * <input type="email">, whose value the browser trims: "ana " would be sent as "ana". The
 * field stays type "text" and asks for the e-mail keyboard by the DOM attribute alone.
 */
export function useEmailKeyboard(
  input: RefObject<TextInput | null>,
): Pick<TextInputProps, 'inputMode'> {
  useEffect(() => {
    (input.current as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
  }, [input]);
  return {};
}
