import { colors } from '../../theme/colors';
import { montarRelatorio, type ReportLine, type ShownCard } from './reportLayout';

// A report as a print-ready page (A4): the screen's six cards, drawn from the same lines.
// Every text in it comes from the backend and is escaped; the page holds no script.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const value = (text: string) => `<div class="value">${escapeHtml(text)}</div>`;

function lineHtml(line: ReportLine): string {
  switch (line.form) {
    case 'box':
      return (
        `<div class="row"><div class="label${line.small ? ' small' : ''}">` +
        `${escapeHtml(line.label)}</div>${value(line.text)}</div>`
      );
    case 'label':
      return `<div class="block-label">${escapeHtml(line.text)}</div>`;
    case 'pair':
    case 'flow':
      return `<div class="pair">${value(line.left)}${
        line.right === undefined ? '<div></div>' : value(line.right)
      }</div>`;
    case 'rule':
      return '<hr class="rule">';
    case 'groupHeading':
      return `<h3 class="group">${escapeHtml(line.text)}</h3>`;
    case 'entry':
      return (
        `<div class="row"><div><div class="entry-heading">${escapeHtml(line.heading)}</div>` +
        `<div class="label small">${escapeHtml(line.label)}</div></div>${value(line.text)}</div>`
      );
    case 'heading':
      return `<h3 class="section">${escapeHtml(line.text)}</h3>`;
  }
}

function cardHtml(card: ShownCard): string {
  return (
    `<section class="card"><h2 style="color:${colors[card.tone]}">${escapeHtml(card.title)}</h2>` +
    `${card.lines.map(lineHtml).join('')}</section>`
  );
}

// A card that does not fit on the rest of a page starts on the next; one taller than a page
// breaks between its rows, never through one.
const STYLE = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; font-size: 10pt; color: ${colors.ink}; }
h1 { font-size: 22pt; color: ${colors.title}; margin: 0 0 8pt; }
.card { border: 1px solid ${colors.cardBorder}; border-radius: 4pt; padding: 8pt 10pt;
  margin-bottom: 10pt; break-inside: avoid; page-break-inside: avoid; }
h2 { font-size: 13pt; margin: 0 0 6pt; break-after: avoid; page-break-after: avoid; }
h3 { margin: 6pt 0 4pt; break-after: avoid; page-break-after: avoid; }
h3.group { font-size: 10.5pt; }
h3.section { font-size: 13pt; color: ${colors.ink}; }
.row { display: flex; align-items: center; gap: 8pt; padding: 2pt 0; break-inside: avoid; page-break-inside: avoid; }
.row > :first-child { flex: 0 0 42%; }
.row > .value { flex: 1; }
.label { font-weight: bold; color: ${colors.fieldLabel}; }
.label.small { font-weight: normal; font-size: 9pt; color: ${colors.groupDarkRed}; }
.block-label { font-weight: bold; color: ${colors.fieldLabel}; margin: 4pt 0 2pt; }
.entry-heading { font-weight: bold; color: ${colors.entryHeading}; }
.value { border: 1px solid ${colors.cardBorder}; border-radius: 3pt; padding: 2pt 5pt;
  min-height: 16pt; color: ${colors.black}; overflow-wrap: anywhere; }
.pair { display: flex; justify-content: space-between; padding: 2pt 0;
  break-inside: avoid; page-break-inside: avoid; }
.pair > * { flex: 0 0 45%; }
.rule { border: 0; border-top: 1px solid ${colors.groupRule}; margin: 4pt 0; }
`;

/** The whole page; `title` names the document (the print dialog offers it as the file name). */
export function reportHtml(relatorio: unknown, title: string): string {
  const cards = montarRelatorio(relatorio).map(cardHtml).join('');
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>Informes</h1>${cards}</body></html>`
  );
}
