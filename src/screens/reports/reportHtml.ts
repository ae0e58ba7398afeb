import { asObject, readText } from '../../services/readers';
import { colors } from '../../theme/colors';
import { dataFormat } from '../../services/displayRules';
import { montarRelatorio, ownMember, type ReportLine, type ShownCard } from './reportLayout';

// A report as a print-ready document (A4): a head with the logo, the title, the report's date
// and number and the first card's values, then the other cards, drawn from the same lines as
// the screen. Every text in it comes from the backend and is escaped; the page holds no script.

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

/**
 * What a page break may not cut: two labelled boxes (or two findings) side by side, one line
 * of its own, or a penalty group with its heading and boxes. The screen stacks these; on
 * paper they stand two to a line, so that the six cards take two or three pages, not four.
 */
export type PrintRow =
  | { form: 'cells'; cells: ReportLine[] }
  | { form: 'line'; line: ReportLine }
  | { form: 'groups'; groups: { heading: string; boxes: ReportLine[] }[] };

const pairUp = <T>(items: readonly T[]): T[][] =>
  Array.from({ length: Math.ceil(items.length / 2) }, (_, i) => items.slice(2 * i, 2 * i + 2));

/** A card's lines as rows for paper, in their order. */
export function printRows(lines: readonly ReportLine[]): PrintRow[] {
  const rows: PrintRow[] = [];
  let i = 0;
  // Lines of one form in a row from `i`, while `fits` holds.
  const run = (fits: (line: ReportLine) => boolean): ReportLine[] => {
    const start = i;
    while (i < lines.length && fits(lines[i])) i++;
    return lines.slice(start, i);
  };
  while (i < lines.length) {
    const line = lines[i];
    if (line.form === 'rule' && lines[i + 1]?.form === 'groupHeading') {
      const groups: { heading: string; boxes: ReportLine[] }[] = [];
      while (lines[i]?.form === 'rule' && lines[i + 1]?.form === 'groupHeading') {
        const heading = lines[i + 1];
        i += 2;
        const boxes = run((l) => l.form === 'box' && l.small);
        groups.push({ heading: heading.form === 'groupHeading' ? heading.text : '', boxes });
      }
      pairUp(groups).forEach((pair) => rows.push({ form: 'groups', groups: pair }));
    } else if (line.form === 'box' || line.form === 'entry') {
      // Boxes of one size side by side; findings only beside those of their own list.
      const cells = run((l) =>
        line.form === 'box'
          ? l.form === 'box' && !l.small
          : l.form === 'entry' && l.list === line.list,
      );
      if (cells.length === 0) {
        // A small box outside a group: a line of its own.
        rows.push({ form: 'line', line });
        i++;
      } else {
        pairUp(cells).forEach((pair) => rows.push({ form: 'cells', cells: pair }));
      }
    } else {
      rows.push({ form: 'line', line });
      i++;
    }
  }
  return rows;
}

const value = (text: string) => `<div class="value">${escapeHtml(text)}</div>`;

function cellHtml(line: ReportLine): string {
  switch (line.form) {
    case 'box':
      return (
        `<div class="field"><div class="label${line.small ? ' small' : ''}">` +
        `${escapeHtml(line.label)}</div>${value(line.text)}</div>`
      );
    case 'entry':
      return (
        `<div class="field"><div><div class="entry-heading">${escapeHtml(line.heading)}</div>` +
        `<div class="label small">${escapeHtml(line.label)}</div></div>${value(line.text)}</div>`
      );
    default:
      return lineHtml(line);
  }
}

function lineHtml(line: ReportLine): string {
  switch (line.form) {
    case 'box':
    case 'entry':
      return `<div class="row">${cellHtml(line)}<div></div></div>`;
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
    case 'heading':
      return `<h3 class="section">${escapeHtml(line.text)}</h3>`;
  }
}

function rowHtml(row: PrintRow): string {
  switch (row.form) {
    case 'cells':
      return `<div class="row">${row.cells.map(cellHtml).join('')}${
        row.cells.length < 2 ? '<div></div>' : ''
      }</div>`;
    case 'line':
      return lineHtml(row.line);
    case 'groups':
      return `<div class="row">${row.groups
        .map(
          (group) =>
            `<div class="penalty"><hr class="rule"><h3 class="group">${escapeHtml(
              group.heading,
            )}</h3>${group.boxes.map(cellHtml).join('')}</div>`,
        )
        .join('')}${row.groups.length < 2 ? '<div></div>' : ''}</div>`;
  }
}

const rowsHtml = (card: ShownCard) => printRows(card.lines).map(rowHtml).join('');

function cardHtml(card: ShownCard): string {
  return (
    `<section class="card"><h2 style="color:${colors[card.tone]}">${escapeHtml(card.title)}</h2>` +
    `${rowsHtml(card)}</section>`
  );
}

/** The report's date by the date rule and its number, each only when the record has one. */
function headFacts(relatorio: unknown): string {
  const record = asObject(relatorio) ?? {};
  const facts: [string, string][] = [
    ['FECHA:', dataFormat(ownMember(record, 'rel_pos_ab_date'))],
    ['INFORME N.º:', readText(ownMember(record, 'id_rel_pos_ab')) ?? ''],
  ];
  return facts
    .filter(([, text]) => text !== '')
    .map(
      ([label, text]) =>
        `<span class="fact"><span class="label">${label}</span> ${escapeHtml(text)}</span>`,
    )
    .join('');
}

/** The first card heads the document: its title is the document's, its values the head's. */
function headHtml(relatorio: unknown, first: ShownCard, logo: string): string {
  return (
    '<header class="head">' +
    `<img class="logo" src="${escapeHtml(logo)}" alt="Quelmarix">` +
    `<div class="title"><h1 style="color:${colors[first.tone]}">${escapeHtml(first.title)}</h1>` +
    `<div class="facts">${headFacts(relatorio)}</div></div></header>` +
    `<section class="card first">${rowsHtml(first)}</section>`
  );
}

// A card breaks between its rows when the rest of a page cannot hold it, never through a row.
// The page number stands in the bottom margin of every page. Rules, headings of findings and
// borders take their print colours: the screen's would all but vanish on paper.
const STYLE = `
@page { size: A4; margin: 12mm 12mm 16mm;
  @bottom-right { content: "Página " counter(page) " de " counter(pages);
    font: 8pt Helvetica, Arial, sans-serif; color: ${colors.fieldLabel}; } }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; font-size: 9pt; color: ${colors.ink}; }
.head { display: flex; align-items: center; gap: 12pt; padding-bottom: 6pt;
  border-bottom: 1.5pt solid ${colors.accent}; margin-bottom: 6pt; }
.logo { width: 42mm; height: auto; }
.title { flex: 1; text-align: right; }
h1 { font-size: 18pt; margin: 0 0 3pt; }
.facts { display: flex; justify-content: flex-end; gap: 12pt; }
.card { border: 0.75pt solid ${colors.printBorder}; border-radius: 4pt; padding: 6pt 8pt;
  margin-bottom: 8pt; }
.card.first { border: 0; padding: 0 0 2pt; }
h2 { font-size: 12pt; margin: 0 0 4pt; break-after: avoid; page-break-after: avoid; }
h3 { margin: 4pt 0 2pt; break-after: avoid; page-break-after: avoid; }
h3.group { font-size: 9.5pt; }
h3.section { font-size: 12pt; color: ${colors.ink}; }
.row { display: flex; gap: 12pt; padding: 1.5pt 0; break-inside: avoid; page-break-inside: avoid; }
.row > * { flex: 1 1 0; min-width: 0; }
.field { display: flex; align-items: center; gap: 6pt; padding: 1pt 0; }
.field > :first-child { flex: 0 0 46%; }
.field > .value { flex: 1; min-width: 0; }
.label { font-weight: bold; color: ${colors.fieldLabel}; }
.label.small { font-weight: normal; font-size: 8pt; color: ${colors.groupDarkRed}; }
.block-label { font-weight: bold; color: ${colors.fieldLabel}; margin: 3pt 0 1pt;
  break-after: avoid; page-break-after: avoid; }
.entry-heading { font-weight: bold; color: ${colors.printEntryHeading}; }
.value { border: 0.75pt solid ${colors.printBorder}; border-radius: 3pt; padding: 1.5pt 4pt;
  min-height: 14pt; color: ${colors.black}; overflow-wrap: anywhere; }
.pair { display: flex; justify-content: space-between; padding: 1.5pt 0;
  break-inside: avoid; page-break-inside: avoid; }
.pair > * { flex: 0 0 45%; }
.rule { border: 0; border-top: 0.75pt solid ${colors.printRule}; margin: 3pt 0; }
`;

/**
 * The whole page; `title` names the document (the print dialog offers it as the file name),
 * `logo` is the logo's data address (`printLogo`).
 */
export function reportHtml(relatorio: unknown, title: string, logo: string): string {
  const [first, ...cards] = montarRelatorio(relatorio);
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body>${headHtml(relatorio, first, logo)}${cards.map(cardHtml).join('')}</body></html>`
  );
}
