// SVG text does not inherit the page's font: without a family the browser draws chart
// labels in its serif default. This is the sans-serif stack react-native-web gives its text.
export const CHART_FONT_FAMILY: string | undefined =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
