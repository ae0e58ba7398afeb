/**
 * @jest-environment jsdom
 */
import { sharer } from './share.web';
import { GATHER_CHARS } from './shareResult';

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

  /** The page's object addresses and link clicks, seen from here. */
  function watchDownloads() {
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    const revoke = jest.fn();
    // Replaces the lazy URL global of the Expo runtime, which jsdom cannot load.
    Object.defineProperty(window, 'URL', {
      configurable: true,
      value: {
        createObjectURL: (blob: Blob) => {
          blobs.push(blob);
          return `blob:csv-${blobs.length}`;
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
    return { blobs, revoke, clicks };
  }

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** The file's bytes, the byte-order mark included. */
  const bytesOf = (file: Blob) =>
    new Promise<Buffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(file);
    });

  it('downloads a CSV under its name, as UTF-8 text, and lets its address go later', async () => {
    const { blobs, revoke, clicks } = watchDownloads();
    expect(await sharer.shareCsv('\uFEFFa;b\r\n', 'informes-2026-12-14.csv')).toEqual({
      kind: 'ok',
    });
    expect(clicks.map((a) => [a.download, a.getAttribute('href')])).toEqual([
      ['informes-2026-12-14.csv', 'blob:csv-1'],
    ]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    expect(blobs[0].size).toBe(3 + 5);
    expect(document.querySelector('a')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:csv-1');
  });

  it.each<[string, string[]]>([
    ['one piece', ['\uFEFFa;b\r\n']],
    [
      'pieces of accents and pairs of surrogates',
      ['ñandú;\u{1F402}\r\n', '\u{1F402}ç\r\n'.repeat(9)],
    ],
    [
      'pieces past the gathered size',
      ['\uFEFFh\r\n', 'é'.repeat(GATHER_CHARS), '\u{1F402}\r\n', 'z'.repeat(GATHER_CHARS + 1)],
    ],
  ])('written in %s, downloads the text joined, encoded as UTF-8', async (_, pieces) => {
    const { blobs } = watchDownloads();
    const opened = await sharer.openCsv('informes.csv');
    if (opened.kind !== 'ok') throw new Error(opened.kind);
    for (const piece of pieces) opened.file.write(piece);
    expect(blobs).toHaveLength(0);
    expect(await opened.file.share()).toEqual({ kind: 'ok' });
    const text = pieces.join('');
    expect(blobs).toHaveLength(1);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    // Compared as one truth: a difference in texts this long would print them whole.
    expect((await bytesOf(blobs[0])).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('dropped, downloads nothing', async () => {
    const { blobs, clicks } = watchDownloads();
    const opened = await sharer.openCsv('informes.csv');
    if (opened.kind !== 'ok') throw new Error(opened.kind);
    opened.file.write('x'.repeat(GATHER_CHARS + 1));
    opened.file.discard();
    expect(blobs).toHaveLength(0);
    expect(clicks).toHaveLength(0);
  });
});
