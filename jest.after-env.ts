import { configure } from '@testing-library/react-native';

// Whole-app tests run beside the rest on every core: waits get room for a loaded machine.
configure({ asyncUtilTimeout: 5000 });
