import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ShareResult, Sharer } from './shareResult';

// Phones: the file is written to the app's cache under its own name and handed to the system
// share sheet. A dismissed sheet is no failure.

// A4 in points, as the print module measures pages; iOS takes its margins here, not from CSS.
const A4 = {
  width: 595,
  height: 842,
  margins: { top: 40, right: 34, bottom: 40, left: 34 },
};

async function shareFile(file: File, mimeType: string, UTI: string): Promise<ShareResult> {
  await Sharing.shareAsync(file.uri, { mimeType, UTI, dialogTitle: file.name });
  return { kind: 'ok' };
}

/** Runs `step` unless sharing is unavailable; any error of the modules is a failure. */
async function whenAvailable(step: () => Promise<ShareResult>): Promise<ShareResult> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'unavailable' };
    return await step();
  } catch {
    return { kind: 'failed' };
  }
}

export const sharer: Sharer = {
  sharePdf: (html, fileName) =>
    whenAvailable(async () => {
      const printed = await Print.printToFileAsync({ html, ...A4 });
      // The print module names its files at random; the share sheet shows this name.
      const file = new File(Paths.cache, fileName);
      await new File(printed.uri).move(file, { overwrite: true });
      return shareFile(file, 'application/pdf', 'com.adobe.pdf');
    }),
  shareCsv: (csv, fileName) =>
    whenAvailable(async () => {
      const file = new File(Paths.cache, fileName);
      file.write(csv);
      return shareFile(file, 'text/csv', 'public.comma-separated-values-text');
    }),
};
