import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { sharer } from './share';
import { shareProblemMessage } from './shareResult';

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

  it('a CSV is a failure when the file cannot be written', async () => {
    const write = jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(await sharer.shareCsv('x', 'informes.csv')).toEqual({ kind: 'failed' });
    expect(shareAsync).not.toHaveBeenCalled();
    write.mockRestore();
  });
});
