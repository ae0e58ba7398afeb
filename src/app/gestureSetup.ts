// The gesture handler installs itself before anything else on phones, whose bundles are not
// tree-shaken (the web's set-up is gestureSetup.web.ts).
// eslint-disable-next-line no-restricted-syntax
import 'react-native-gesture-handler';
