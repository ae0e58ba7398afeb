// Browsers: pages that neither slide nor swipe (see createPageStackNavigator).
export { createPageStackNavigator as createScreenStack } from './pageNavigators';
