import {
  gatherPieces,
  shareCsvText,
  shareFailed,
  type CsvFile,
  type ShareResult,
  type Sharer,
} from './shareResult';

// Browsers: a PDF is the print dialog's own "save as PDF", opened on the report's page in a
// hidden frame; a CSV is downloaded, from a file the browser holds in parts as it is written,
// outside the page's own memory.

const FRAME_ID = 'print-frame';
const LOAD_TIMEOUT_MS = 10_000;
// Long enough for the browser to start the download before the address is dropped.
const REVOKE_AFTER_MS = 40_000;

const ok: ShareResult = { kind: 'ok' };
const failed = shareFailed;
const CSV_TYPE = 'text/csv;charset=utf-8';

/** One frame, reused: it holds the last printed page until the next one replaces it. */
function printFrame(): HTMLIFrameElement {
  const existing = document.getElementById(FRAME_ID);
  if (existing instanceof HTMLIFrameElement) return existing;
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Informe para imprimir';
  // No script may run in the page; printing it from here needs same origin and modals.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
    border: '0',
    visibility: 'hidden',
  });
  document.body.appendChild(frame);
  return frame;
}

/** The file as a download named `fileName`. */
function download(file: Blob, fileName: string): ShareResult {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return ok;
}

/**
 * A CSV file as parts: each gathered run of pieces is encoded into a part of its own as it
 * comes, so no step encodes the whole text and the page never holds it as one string.
 */
function csvFile(fileName: string): CsvFile {
  let parts: Blob[] = [];
  const gathered = gatherPieces((pieces) => parts.push(new Blob(pieces)));
  const discard = () => {
    gathered.drop();
    parts = [];
  };
  return {
    write: gathered.write,
    share: async () => {
      try {
        gathered.end();
        const file = new Blob(parts, { type: CSV_TYPE });
        parts = [];
        return download(file, fileName);
      } catch {
        discard();
        return failed;
      }
    },
    discard,
  };
}

export const sharer: Sharer = {
  sharePdf: (html) =>
    new Promise<ShareResult>((resolve) => {
      try {
        const frame = printFrame();
        const timer = setTimeout(() => {
          frame.onload = null;
          resolve(failed);
        }, LOAD_TIMEOUT_MS);
        frame.onload = () => {
          frame.onload = null;
          clearTimeout(timer);
          const view = frame.contentWindow;
          if (!view) return resolve(failed);
          try {
            view.focus();
            view.print();
            resolve(ok);
          } catch {
            resolve(failed);
          }
        };
        frame.srcdoc = html;
      } catch {
        resolve(failed);
      }
    }),
  shareCsv: (csv, fileName) => shareCsvText(sharer.openCsv, csv, fileName),
  openCsv: async (fileName) => ({ kind: 'ok', file: csvFile(fileName) }),
};
