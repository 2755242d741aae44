// A test's screen goes the moment the test ends. The testing library's own clean-up first waits a
// turn of the event loop, in which the screen's animation frames and list batching still run,
// outside act. Registered before the library's hook, so it runs first; the library's then finds
// nothing left to unmount.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
