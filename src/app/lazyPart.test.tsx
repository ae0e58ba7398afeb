import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart, shownLater } from './lazyPart';

function Shown({ name }: { name: string }) {
  return <Text>{`part ${name}`}</Text>;
}

describe('lazyPart', () => {
  it('shows the part once it has arrived, with its props', async () => {
    const part = lazyPart(async () => ({ default: Shown }));
    render(<part.Part name="uno" />);
    expect(await screen.findByText('part uno')).toBeTruthy();
  });

  it('a failed download shows a message and a retry that downloads again', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ default: Shown });
    const part = lazyPart<{ name: string }>(load);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<part.Part name="dos" />);
    expect(await screen.findByText(/No se pudo conectar con el servidor/)).toBeTruthy();
    quiet.mockRestore();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(await screen.findByText('part dos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload is reused by the part and downloads only once', async () => {
    const load = jest.fn(async () => ({ default: Shown }));
    const part = lazyPart(load);
    await part.preload();
    render(<part.Part name="tres" />);
    expect(await screen.findByText('part tres')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('shownLater', () => {
  it('runs the screen’s modules on its first showing only, and shows it with its props', () => {
    const load = jest.fn(() => Shown);
    const Later = shownLater(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender, unmount } = render(<Later name="cuatro" />);
    expect(screen.getByText('part cuatro')).toBeTruthy();
    rerender(<Later name="cinco" />);
    unmount();
    render(<Later name="seis" />);
    expect(screen.getByText('part seis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
