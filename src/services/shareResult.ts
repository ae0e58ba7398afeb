// What came of sharing or exporting a file, the one line a user reads for a failure, and the
// CSV file that both platforms write a piece at a time.

export type ShareResult = { kind: 'ok' } | { kind: 'unavailable' } | { kind: 'failed' };

export type ShareProblem = Exclude<ShareResult, { kind: 'ok' }>;

/** A CSV file written a piece at a time, then handed over whole, or dropped. */
export type CsvFile = {
  /** Adds to the file; a piece holds whole characters. Throws when the file cannot take it. */
  write: (text: string) => void;
  /** Hands the file over (share sheet, download); what fails there drops it. */
  share: () => Promise<ShareResult>;
  /** Drops what was written: nothing is handed over. */
  discard: () => void;
};

export type OpenedCsv = { kind: 'ok'; file: CsvFile } | ShareProblem;

/** The same functions on phones (share sheet) and in the browser (print dialog, download). */
export type Sharer = {
  /** A print-ready HTML page, as a PDF named `fileName`. */
  sharePdf: (html: string, fileName: string) => Promise<ShareResult>;
  /** A CSV text, as a file named `fileName`. */
  shareCsv: (csv: string, fileName: string) => Promise<ShareResult>;
  /** An empty CSV file named `fileName`, to be written in pieces. */
  openCsv: (fileName: string) => Promise<OpenedCsv>;
};

export const shareFailed: ShareProblem = { kind: 'failed' };

/** A whole text as one file of `openCsv`. */
export async function shareCsvText(
  openCsv: Sharer['openCsv'],
  csv: string,
  fileName: string,
): Promise<ShareResult> {
  const opened = await openCsv(fileName);
  if (opened.kind !== 'ok') return opened;
  try {
    opened.file.write(csv);
  } catch {
    opened.file.discard();
    return shareFailed;
  }
  return opened.file.share();
}

/** Characters gathered before they go to the platform's file: a few large writes, not many small ones. */
export const GATHER_CHARS = 1 << 18;

/**
 * Pieces of text gathered until they hold `size` characters, then handed to `flush` at once
 * (and at `end`); `drop` forgets what was not handed on yet.
 */
export function gatherPieces(flush: (pieces: string[]) => void, size = GATHER_CHARS) {
  let pieces: string[] = [];
  let length = 0;
  const end = () => {
    if (pieces.length === 0) return;
    const ready = pieces;
    pieces = [];
    length = 0;
    flush(ready);
  };
  return {
    write: (text: string) => {
      pieces.push(text);
      length += text.length;
      if (length >= size) end();
    },
    end,
    drop: () => {
      pieces = [];
      length = 0;
    },
  };
}

export function shareProblemMessage(problem: ShareProblem): string {
  switch (problem.kind) {
    case 'unavailable':
      return 'Este dispositivo no permite compartir archivos.';
    case 'failed':
      return 'No se pudo preparar el archivo. Intente de nuevo.';
  }
}
