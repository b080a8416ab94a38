import { configure } from '@testing-library/react-native';

// Waits that measure nothing get room: on a loaded machine (a laptop doing
// other work, a shared CI runner) a screen can take seconds to settle, and a
// test is about what it shows, not how fast. Timing lives in bench/.
configure({ asyncUtilTimeout: 15000 });
