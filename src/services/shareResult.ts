// What came of sharing or exporting a file, and the one line a user reads for a failure.

export type ShareResult = { kind: 'ok' } | { kind: 'unavailable' } | { kind: 'failed' };

export type ShareProblem = Exclude<ShareResult, { kind: 'ok' }>;

/** The same functions on phones (share sheet) and in the browser (print dialog, download). */
export type Sharer = {
  /** A print-ready HTML page, as a PDF named `fileName`. */
  sharePdf: (html: string, fileName: string) => Promise<ShareResult>;
  /** A CSV text, as a file named `fileName`. */
  shareCsv: (csv: string, fileName: string) => Promise<ShareResult>;
};

export function shareProblemMessage(problem: ShareProblem): string {
  switch (problem.kind) {
    case 'unavailable':
      return 'Este dispositivo no permite compartir archivos.';
    case 'failed':
      return 'No se pudo preparar el archivo. Intente de nuevo.';
  }
}
