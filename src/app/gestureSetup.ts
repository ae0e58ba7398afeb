// The gesture handler installs itself before anything else on phones.
import 'react-native-gesture-handler';
