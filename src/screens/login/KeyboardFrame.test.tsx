import { render, screen } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { KeyboardFrame } from './KeyboardFrame';

describe('KeyboardFrame', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // Android draws edge to edge: without its own padding the keyboard would cover the form.
  it.each(['ios', 'android'] as const)('on %s it makes room for the keyboard', (platform) => {
    Platform.OS = platform;
    render(
      <KeyboardFrame style={{}}>
        <Text>form</Text>
      </KeyboardFrame>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  });

  it('scrolls to the form once the keyboard is up', () => {
    const scrollToEnd = jest
      .spyOn(ScrollView.prototype, 'scrollToEnd')
      .mockImplementation(() => {});
    let onShown: (() => void) | undefined;
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidShow') onShown = listener as () => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    render(
      <KeyboardFrame style={{}}>
        <Text>form</Text>
      </KeyboardFrame>,
    );
    onShown?.();
    expect(scrollToEnd).toHaveBeenCalled();
  });
});
