/**
 * @jest-environment jsdom
 */
import { sharer, textFile } from './share.web';

const frame = () => document.getElementById('print-frame') as HTMLIFrameElement;

/** The frame's page "loads", with `print` replaced by the given stand-in. */
function load(print: () => void) {
  const view = frame().contentWindow as Window;
  view.print = print;
  view.focus = () => undefined;
  frame().dispatchEvent(new Event('load'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sharing in the browser', () => {
  it('opens the print dialog on the page, in a frame where no script may run', async () => {
    const print = jest.fn();
    const shared = sharer.sharePdf('<html><title>informe</title></html>', 'informe.pdf');
    expect(frame().srcdoc).toBe('<html><title>informe</title></html>');
    expect(frame().getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    load(print);
    expect(await shared).toEqual({ kind: 'ok' });
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('reuses its one frame for the next page', async () => {
    const first = sharer.sharePdf('<p>1</p>', 'a.pdf');
    load(jest.fn());
    await first;
    const second = sharer.sharePdf('<p>2</p>', 'b.pdf');
    load(jest.fn());
    await second;
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(frame().srcdoc).toBe('<p>2</p>');
  });

  it('a print that throws is a failure', async () => {
    const shared = sharer.sharePdf('<p></p>', 'a.pdf');
    load(() => {
      throw new Error('blocked');
    });
    expect(await shared).toEqual({ kind: 'failed' });
  });

  it('downloads a CSV under its name, as UTF-8 text, and lets its address go later', async () => {
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    const revoke = jest.fn();
    // Replaces the lazy URL global of the Expo runtime, which jsdom cannot load.
    Object.defineProperty(window, 'URL', {
      configurable: true,
      value: {
        createObjectURL: (blob: Blob) => {
          blobs.push(blob);
          return 'blob:csv';
        },
        revokeObjectURL: revoke,
      },
    });
    const clicks: HTMLAnchorElement[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this);
    });
    expect(await sharer.shareCsv('\uFEFFa;b\r\n', 'informes-2026-12-14.csv')).toEqual({
      kind: 'ok',
    });
    expect(clicks.map((a) => [a.download, a.getAttribute('href')])).toEqual([
      ['informes-2026-12-14.csv', 'blob:csv'],
    ]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    expect(blobs[0].size).toBe(3 + 5);
    expect(document.querySelector('a')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:csv');
    jest.useRealTimers();
  });

  it.each<[string, string, number]>([
    ['a text of one piece', 'a;b\r\n', 4],
    ['pieces that end in plain letters', 'ñandú;'.repeat(7), 4],
    ['a piece that would end inside a surrogate pair', 'ab\u{1F402}cd\u{1F402}', 3],
    ['pairs at every boundary', '\u{1F402}'.repeat(9), 3],
  ])('a file from %s holds the text encoded as UTF-8', async (_, text, piece) => {
    const file = await textFile(text, 'text/csv;charset=utf-8', piece);
    expect(file.type).toBe('text/csv;charset=utf-8');
    // UTF-8 bytes: each %XX of the URI form is one.
    expect(file.size).toBe(encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, 'x').length);
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(file, 'utf-8');
    });
    expect(read).toBe(text);
  });
});
