import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { sharer } from './share';
import { GATHER_CHARS, shareProblemMessage } from './shareResult';

const printToFile = Print.printToFileAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;
const isAvailable = Sharing.isAvailableAsync as jest.Mock;
const written = (File as unknown as { written: Map<string, string> }).written;

beforeEach(() => {
  jest.clearAllMocks();
  written.clear();
});

describe('sharing on phones', () => {
  it('prints the page to an A4 PDF, names it and opens the share sheet', async () => {
    const result = await sharer.sharePdf('<html>x</html>', 'informe-frigo-norte-2026-12-14.pdf');
    expect(result).toEqual({ kind: 'ok' });
    expect(printToFile).toHaveBeenCalledWith(
      expect.objectContaining({ html: '<html>x</html>', width: 595, height: 842 }),
    );
    const uri = 'file:///cache/informe-frigo-norte-2026-12-14.pdf';
    expect(shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'informe-frigo-norte-2026-12-14.pdf',
    });
    expect([...written.keys()]).toEqual([uri]);
  });

  it('writes the CSV text whole, byte-order mark included, and shares it as text/csv', async () => {
    const csv = '\uFEFFFecha;BRUTO:\r\n14/12/2026;-3,00\r\n';
    expect(await sharer.shareCsv(csv, 'informes-2026-12-14.csv')).toEqual({ kind: 'ok' });
    const uri = 'file:///cache/informes-2026-12-14.csv';
    expect(written.get(uri)).toBe(csv);
    expect(shareAsync).toHaveBeenCalledWith(uri, {
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
      dialogTitle: 'informes-2026-12-14.csv',
    });
  });

  it('without a share sheet on the device writes nothing', async () => {
    isAvailable.mockResolvedValueOnce(false);
    expect(await sharer.sharePdf('<html></html>', 'informe.pdf')).toEqual({ kind: 'unavailable' });
    expect(printToFile).not.toHaveBeenCalled();
    expect(shareProblemMessage({ kind: 'unavailable' })).toBe(
      'Este dispositivo no permite compartir archivos.',
    );
  });

  it.each<[string, () => void]>([
    ['the print fails', () => printToFile.mockRejectedValueOnce(new Error('WebView'))],
    ['the share sheet fails', () => shareAsync.mockRejectedValueOnce(new Error('no activity'))],
    ['the check fails', () => isAvailable.mockRejectedValueOnce(new Error('module'))],
  ])('a PDF is a failure when %s', async (_, fail) => {
    fail();
    expect(await sharer.sharePdf('<html></html>', 'informe.pdf')).toEqual({ kind: 'failed' });
  });

  it('a CSV is a failure when the file cannot be written, and leaves no file', async () => {
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(await sharer.shareCsv('x'.repeat(GATHER_CHARS), 'informes.csv')).toEqual({
      kind: 'failed',
    });
    expect(shareAsync).not.toHaveBeenCalled();
    expect([...written.keys()]).toEqual([]);
    write.mockRestore();
  });
});

describe('a CSV file written in pieces on phones', () => {
  const uri = 'file:///cache/informes-2026-12-14.csv';
  const open = async () => {
    const opened = await sharer.openCsv('informes-2026-12-14.csv');
    if (opened.kind !== 'ok') throw new Error(opened.kind);
    return opened.file;
  };
  const pieces = ['\uFEFFFecha;BRUTO:\r\n', '14/12/2026;-3,00\r\n', 'x'.repeat(GATHER_CHARS)];

  it('appends the pieces to a file of its own, then shares it under its name', async () => {
    const file = await open();
    file.write(pieces[0]!);
    file.write(pieces[1]!);
    expect(written.get(uri)).toBeUndefined();
    file.write(pieces[2]!);
    file.write('ñ\r\n');
    expect(await file.share()).toEqual({ kind: 'ok' });
    expect([...written.keys()]).toEqual([uri]);
    expect(written.get(uri)).toBe(pieces.join('') + 'ñ\r\n');
    expect(shareAsync).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType: 'text/csv' }));
  });

  it('dropped, leaves no file and shares nothing; another one under way keeps its own', async () => {
    const dropped = await open();
    const kept = await open();
    dropped.write(pieces[2]!);
    kept.write(pieces[0]!);
    expect(written.size).toBe(2);
    dropped.discard();
    expect(written.size).toBe(1);
    expect(await kept.share()).toEqual({ kind: 'ok' });
    expect(written.get(uri)).toBe(pieces[0]);
    expect(shareAsync).toHaveBeenCalledTimes(1);
  });

  it('that fails to be written throws, and dropped leaves nothing', async () => {
    const file = await open();
    file.write(pieces[0]!);
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(() => file.write(pieces[2]!)).toThrow('disk full');
    file.discard();
    expect([...written.keys()]).toEqual([]);
    write.mockRestore();
  });

  it.each<[string, () => void]>([
    ['the share sheet fails', () => shareAsync.mockRejectedValueOnce(new Error('no activity'))],
    [
      'the file cannot be renamed',
      () => jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('io')),
    ],
  ])('is a failure, with no file left, when %s', async (_, fail) => {
    const file = await open();
    file.write(pieces[0]!);
    fail();
    expect(await file.share()).toEqual({ kind: 'failed' });
    expect([...written.keys()]).toEqual([]);
  });

  it('is not opened without a share sheet', async () => {
    isAvailable.mockResolvedValueOnce(false);
    expect(await sharer.openCsv('informes.csv')).toEqual({ kind: 'unavailable' });
    expect(written.size).toBe(0);
  });
});
