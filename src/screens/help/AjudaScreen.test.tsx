import { render, screen } from '@testing-library/react-native';

import { AjudaScreen } from './AjudaScreen';

jest.mock('../../services/navigation', () => ({ goTo: jest.fn() }));
jest.mock('@expo/vector-icons', () => require('../screenTestMocks').iconsAsText());
jest.mock('@react-navigation/native', () =>
  require('../screenTestMocks').navigationOutsideContainer(),
);

describe('AjudaScreen', () => {
  it('lists eight questions in order, each followed by its answer', () => {
    render(<AjudaScreen />);
    expect(screen.getByText('Tire suas dúvidas')).toBeOnTheScreen();
    const entries = screen.getAllByTestId('ajuda-entry');
    expect(entries).toHaveLength(8);
    entries.forEach((entry, i) => {
      expect(entry).toHaveTextContent(`Pergunta ${i + 1}Lorem ispum`, { exact: true });
    });
    expect(entries[0]).toHaveTextContent('Pergunta 1Lorem ispum', { exact: true });
    expect(entries[7]).toHaveTextContent('Pergunta 8Lorem ispum', { exact: true });
  });

  it('lets the logo lead home', () => {
    render(<AjudaScreen />);
    expect(screen.getByRole('button', { name: 'Ir al inicio' })).toBeOnTheScreen();
  });
});
