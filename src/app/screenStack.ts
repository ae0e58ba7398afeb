// Phones: the platform's stack, with its transitions and the back swipe.
export { createStackNavigator as createScreenStack } from '@react-navigation/stack';
