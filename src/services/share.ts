import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  gatherPieces,
  shareCsvText,
  shareFailed,
  type CsvFile,
  type ShareProblem,
  type ShareResult,
  type Sharer,
} from './shareResult';

// Phones: the file is written to the app's cache under its own name and handed to the system
// share sheet. A dismissed sheet is no failure.

// A4 in points, as the print module measures pages; iOS takes its margins here, not from CSS.
const A4 = {
  width: 595,
  height: 842,
  margins: { top: 40, right: 34, bottom: 40, left: 34 },
};

const CSV_TYPE = { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' };

async function shareFile(file: File, mimeType: string, UTI: string): Promise<ShareResult> {
  await Sharing.shareAsync(file.uri, { mimeType, UTI, dialogTitle: file.name });
  return { kind: 'ok' };
}

/** Runs `step` unless sharing is unavailable; any error of the modules is a failure. */
async function whenAvailable<T>(step: () => Promise<T | ShareProblem>): Promise<T | ShareProblem> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { kind: 'unavailable' };
    return await step();
  } catch {
    return shareFailed;
  }
}

let written = 0;

/**
 * A CSV file appended to as it is written, under a name of its own until it is shared: an
 * export that is dropped deletes only its own file, never the one a later export writes.
 */
function csvFile(fileName: string): CsvFile {
  written += 1;
  const part = new File(Paths.cache, `${fileName}.${Date.now().toString(36)}-${written}.part`);
  part.create({ overwrite: true });
  const gathered = gatherPieces((pieces) => part.write(pieces.join(''), { append: true }));
  const discard = () => {
    gathered.drop();
    try {
      if (part.exists) part.delete();
    } catch {
      // The cache is the system's to clear.
    }
  };
  return {
    write: gathered.write,
    share: async () => {
      try {
        gathered.end();
        const file = new File(Paths.cache, fileName);
        await part.move(file, { overwrite: true });
        return await shareFile(file, CSV_TYPE.mimeType, CSV_TYPE.UTI);
      } catch {
        discard();
        return shareFailed;
      }
    },
    discard,
  };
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
  shareCsv: (csv, fileName) => shareCsvText(sharer.openCsv, csv, fileName),
  openCsv: (fileName) => whenAvailable(async () => ({ kind: 'ok', file: csvFile(fileName) })),
};
