import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { KeyboardFrame } from './KeyboardFrame';

// Each phone announces the keyboard by its own events: iOS before it moves, Android after.
const keyboard = Platform.select({
  ios: { shown: 'keyboardWillShow', hidden: 'keyboardWillHide' },
  android: { shown: 'keyboardDidShow', hidden: 'keyboardDidHide' },
})!;

/** A keyboard whose top edge stands `top` points from the top of an 844-point screen. */
const keyboardAt = (top: number) => ({
  endCoordinates: { screenX: 0, screenY: top, width: 390, height: 844 - top },
  duration: 0,
  easing: 'keyboard',
});

function drawFrame() {
  render(
    <KeyboardFrame style={{}}>
      <Text>form</Text>
    </KeyboardFrame>,
  );
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The avoiding view's own box, as the platform lays it out: the whole screen.
  const box = avoiding.findAll((node) => typeof node.props.onLayout === 'function')[0];
  fireEvent(box, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  const padding = () => StyleSheet.flatten(box.props.style).paddingBottom;
  return { padding };
}

describe(`KeyboardFrame on ${Platform.OS}`, () => {
  // Android draws edge to edge: without its own padding the keyboard would cover the form.
  it('pads the form by what the keyboard covers, and lets go when it closes', async () => {
    const { padding } = drawFrame();
    expect(padding()).toBe(0);
    act(() => DeviceEventEmitter.emit(keyboard.shown, keyboardAt(544)));
    await waitFor(() => expect(padding()).toBe(300));
    act(() => DeviceEventEmitter.emit(keyboard.hidden, keyboardAt(844)));
    await waitFor(() => expect(padding()).toBe(0));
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
