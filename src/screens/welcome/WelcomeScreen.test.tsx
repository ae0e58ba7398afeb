/*
 * Checks that the welcome screen hides the splash one time, even when rendered again, and stays up
 * if hiding fails.
 */
import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn() }));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

describe('WelcomeScreen', () => {
  it.each([
    ['hides the splash once', () => Promise.resolve()],
    ['stays up when there is no splash to hide', () => Promise.reject(new Error('no splash'))],
  ])('%s', async (_, outcome) => {
    hideAsync.mockReset().mockImplementation(outcome);
    const { rerender, toJSON } = render(<WelcomeScreen />);
    rerender(<WelcomeScreen />);
    // Gives a rejected hideAsync a turn to reach the screen's own catch before the checks.
    await Promise.resolve();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(toJSON()).not.toBeNull();
  });
});
