// Stands in, in the web bundle, for the charts of react-native-chart-kit that no screen draws
// (progress rings, stacked bars, the contribution graph): the package's index names them all,
// and they would come with every chart the app does draw.
export default function UnusedChart() {
  throw new Error('This chart of react-native-chart-kit is left out of the web bundle.');
}
