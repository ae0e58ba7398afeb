// The testing library's own cleanup lets due timers run before it unmounts, so the navigators'
// transitions and a list's next batch would update a finished test outside `act`. Each test's
// tree is unmounted as soon as the test ends instead, with React in its test mode throughout.
import '@testing-library/react-native/dont-cleanup-after-each';
import { cleanupAsync, configure } from '@testing-library/react-native';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => cleanupAsync());

// Whole-app tests run beside the rest on every core: waits get room for a loaded machine.
configure({ asyncUtilTimeout: 5000 });
