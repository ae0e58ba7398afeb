import { barPercentage, PLOT_INSET } from './chartConfig';

// The charts' labels along the bottom axis are drawn here, not by chart-kit: every point keeps
// its label. Labels that fit stand level; the others are slanted, shortened with an ellipsis
// when long, and a chart too narrow for its points grows wider (it then scrolls sideways).

export type SeriesKind = 'line' | 'bar';

export const AXIS_FONT_SIZE = 12;
/** A generous width of one character at the axis' font size. */
const CHAR_WIDTH = 7;
const LEVEL_GAP = 6;
/** Slanted labels: the least room between two points, and the longest text shown whole. */
export const MIN_SLANTED_SLOT = 18;
export const MAX_SLANTED_CHARS = 13;
const SIN45 = Math.SQRT1_2;
/** chart-kit's plot: 16 below the top, three quarters of the height. */
const PLOT_TOP = 16;
/** Level labels stand where chart-kit puts them: their baseline 24 below the plot. */
export const LEVEL_BASELINE = 24;
/** Slanted labels end just below the plot, at their point. */
export const SLANTED_TOP = 14;

export type AxisLayout = {
  /** The chart's width: the width asked for, or more when the points need it. */
  width: number;
  slanted: boolean;
  /** Each point's label as drawn, line by line (level labels may wrap). */
  lines: string[][];
  /** Each point's centre along the axis. */
  xs: number[];
  /** The room a point has along the axis. */
  slot: number;
  /** The plot's bottom edge, where the labels begin. */
  plotBottom: number;
  /** The height the labels take below the plot. */
  band: number;
};

/** Level labels wrap onto this many lines at most, one line every LINE_HEIGHT. */
const MAX_LINES = 3;
export const LINE_HEIGHT = 14;

const characters = (text: string) => [...text];
const textWidth = (text: string) => characters(text).length * CHAR_WIDTH;

/** At most `max` characters, the last an ellipsis when the text was longer. */
export function shorten(text: string, max: number): string {
  const chars = characters(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** The words of `label` on lines no wider than `room`; none when a word or the lines overflow. */
export function wrapLabel(label: string, room: number): string[] | undefined {
  const lines: string[] = [];
  for (const word of label.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && textWidth(`${last} ${word}`) <= room)
      lines[lines.length - 1] = `${last} ${word}`;
    else if (textWidth(word) <= room) lines.push(word);
    else return undefined;
  }
  return lines.length <= MAX_LINES ? lines : undefined;
}

/**
 * Labels too long to slant whole: the leading words every label shares ("Frigorífico …")
 * give way to an ellipsis, so that what tells them apart stays; then each is cut short.
 */
export function slantedTexts(labels: readonly string[]): string[] {
  const words = labels.map((label) => label.split(' '));
  let shared = 0;
  const first = words[0] ?? [];
  while (
    labels.length > 1 &&
    shared < first.length - 1 &&
    words.every((w) => w.length - 1 > shared && w[shared] === first[shared])
  )
    shared++;
  return labels.map((label, i) => {
    const long = characters(label).length > MAX_SLANTED_CHARS;
    const text = long && shared > 0 ? `…${(words[i] ?? []).slice(shared).join(' ')}` : label;
    return shorten(text, MAX_SLANTED_CHARS);
  });
}

export function plotBottom(height: number): number {
  return height * 0.75 + PLOT_TOP;
}

/** Where chart-kit puts point `i` of `n`: a line's dot, or the middle of a bar. */
export function pointX(kind: SeriesKind, i: number, n: number, width: number): number {
  const slot = (width - PLOT_INSET) / Math.max(n, 1);
  const start = PLOT_INSET + i * slot;
  return kind === 'line' ? start : start + 32 * barPercentage(n, width);
}

function wrappedAll(labels: readonly string[], room: number): string[][] | undefined {
  const all: string[][] = [];
  for (const label of labels) {
    const lines = wrapLabel(label, room);
    if (!lines) return undefined;
    all.push(lines);
  }
  return all;
}

export function axisLayout(
  kind: SeriesKind,
  labels: readonly string[],
  width: number,
  height: number,
): AxisLayout {
  const n = Math.max(labels.length, 1);
  const levelSlot = (width - PLOT_INSET) / n;
  const level = wrappedAll(labels, levelSlot - LEVEL_GAP);
  const slanted = level === undefined;
  const chartWidth = slanted ? Math.max(width, PLOT_INSET + n * MIN_SLANTED_SLOT) : width;
  const lines = level ?? slantedTexts(labels).map((text) => [text]);
  const tallest = lines.reduce((most, l) => Math.max(most, l.length), 1);
  const longest = lines.reduce((most, l) => Math.max(most, textWidth(l[0] ?? '')), 0);
  const band = slanted
    ? Math.ceil(SLANTED_TOP + (longest + AXIS_FONT_SIZE) * SIN45)
    : LEVEL_BASELINE + (tallest - 1) * LINE_HEIGHT + 6;
  return {
    width: chartWidth,
    slanted,
    lines,
    xs: labels.map((_, i) => pointX(kind, i, n, chartWidth)),
    slot: (chartWidth - PLOT_INSET) / n,
    plotBottom: plotBottom(height),
    band,
  };
}
