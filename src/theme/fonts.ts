/** Text drawn inside charts: the platform's own font on phones. */
export const CHART_FONT_FAMILY: string | undefined = undefined;
