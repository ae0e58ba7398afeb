import type { ShareResult, Sharer } from './shareResult';

// Browsers: a PDF is the print dialog's own "save as PDF", opened on the report's page in a
// hidden frame; a CSV is downloaded.

const FRAME_ID = 'print-frame';
const LOAD_TIMEOUT_MS = 10_000;
// Long enough for the browser to start the download before the address is dropped.
const REVOKE_AFTER_MS = 40_000;

const ok: ShareResult = { kind: 'ok' };
const failed: ShareResult = { kind: 'failed' };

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

/** Characters of a text encoded in one step: some ms of work each. */
export const FILE_PIECE = 1 << 22;

/**
 * A text as a file's contents, encoded a piece at a time with a pause between, since a list's
 * CSV of 100 MB encoded at once holds the page for over 100 ms. No piece ends inside a pair
 * of UTF-16 surrogates, which would be encoded as two broken characters.
 */
export async function textFile(text: string, type: string, piece = FILE_PIECE): Promise<Blob> {
  if (text.length <= piece) return new Blob([text], { type });
  const pieces: Blob[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(text.length, at + piece);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(new Blob([text.slice(at, end)]));
    at = end;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(pieces, { type });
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
  shareCsv: async (csv, fileName) => {
    try {
      const url = URL.createObjectURL(await textFile(csv, 'text/csv;charset=utf-8'));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return ok;
    } catch {
      return failed;
    }
  },
};
