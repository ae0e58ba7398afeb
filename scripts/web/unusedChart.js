// Stands in, in the web bundle, for the charts of react-native-chart-kit that no screen draws
// (progress rings, stacked bars, the contribution graph): the package's index names them all,
// and they would come with every chart the app does draw.
import { leftOut } from './leftOut';

export default leftOut('This chart of react-native-chart-kit', 'no screen draws it.');
