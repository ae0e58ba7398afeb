import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { goTo } from '../services/navigation';
import { ScreenHeader } from './ScreenHeader';

jest.mock('../services/navigation', () => ({ goTo: jest.fn() }));

// The real icon loads its font asynchronously and updates after the test ends.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { FontAwesome: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('ScreenHeader logo', () => {
  it('leads to the home tab when asked to', () => {
    render(<ScreenHeader logoLeadsHome />);
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith('Início');
  });

  it('is not tappable on the home itself', () => {
    render(<ScreenHeader logoLeadsHome={false} />);
    expect(screen.queryByRole('button', { name: 'Ir al inicio' })).toBeNull();
    fireEvent.press(screen.getByTestId('header-logo'));
    expect(goTo).not.toHaveBeenCalled();
    expect(mockDispatch).not.toHaveBeenCalled();
  });
});

describe('ScreenHeader menu button', () => {
  it.each([true, false])('opens the drawer (logoLeadsHome=%s)', (logoLeadsHome) => {
    render(<ScreenHeader logoLeadsHome={logoLeadsHome} />);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(mockDispatch).toHaveBeenCalledTimes(1);
    expect(mockDispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
    expect(goTo).not.toHaveBeenCalled();
  });
});
