import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyBundle, shownLater } from './lazyBundle';

function Shown({ name }: { name: string }) {
  return <Text>{`shown ${name}`}</Text>;
}

describe('lazyBundle', () => {
  it('shows the bundle’s screen once it has arrived, with its props', async () => {
    const bundle = lazyBundle(async () => ({ default: Shown }));
    render(<bundle.Loaded name="uno" />);
    expect(await screen.findByText('shown uno')).toBeTruthy();
  });

  it('a failed download shows a message and a retry that downloads again', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ default: Shown });
    const bundle = lazyBundle<{ name: string }>(load);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<bundle.Loaded name="dos" />);
    expect(await screen.findByText(/No se pudo conectar con el servidor/)).toBeTruthy();
    quiet.mockRestore();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(await screen.findByText('shown dos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the given fallback, not the spinner, while the download is on its way', async () => {
    let arrive: (m: { default: typeof Shown }) => void = () => undefined;
    const bundle = lazyBundle(() => new Promise<{ default: typeof Shown }>((ok) => (arrive = ok)));
    render(<bundle.Loaded name="cuatro" fallback={<Text>primera vista</Text>} />);
    expect(await screen.findByText('primera vista')).toBeTruthy();
    expect(screen.queryByTestId('bundle-loading')).toBeNull();
    await act(async () => arrive({ default: Shown }));
    expect(await screen.findByText('shown cuatro')).toBeTruthy();
    expect(screen.queryByText('primera vista')).toBeNull();
  });

  it('a preload is reused by the screen and downloads only once', async () => {
    const load = jest.fn(async () => ({ default: Shown }));
    const bundle = lazyBundle(load);
    await bundle.preload();
    render(<bundle.Loaded name="tres" />);
    expect(await screen.findByText('shown tres')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('shownLater', () => {
  it('runs the screen’s modules on its first showing only, and shows it with its props', () => {
    const load = jest.fn(() => Shown);
    const Later = shownLater(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender, unmount } = render(<Later name="cuatro" />);
    expect(screen.getByText('shown cuatro')).toBeTruthy();
    rerender(<Later name="cinco" />);
    unmount();
    render(<Later name="seis" />);
    expect(screen.getByText('shown seis')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
