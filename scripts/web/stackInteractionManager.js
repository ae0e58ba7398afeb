// Stands in for @react-navigation/stack's InteractionManager module in the web bundle. The
// original reads it through `import * as ReactNative from 'react-native'`, which keeps every
// module of react-native-web in the first download; this names the one module it needs.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
