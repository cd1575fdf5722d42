/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The web view looks its native module up on import; tests only need a view in its place.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});
// The app's root wires the HTTP client to the toast and the router; unit tests get the same
// wiring, looked up when a hook runs so that a test's mocks of either apply.
require('./src/service/service_hooks').setServiceHooks({
  showMessage: (text) => void require('./src/core/toast').Toast.show(text),
  sessionEnded: () => void require('./src/utils/router_util').RouterUtil.open('/loginPage'),
});
// Frames asked for and not yet run, so that a test can let them run inside act (settle in
// src/test_support): FlashList marks itself loaded one frame after its first layout, and a frame
// that runs after the test's last act updates the list unseen.
const pendingFrames = new Set();
const requestFrame = global.requestAnimationFrame;
const cancelFrame = global.cancelAnimationFrame;
if (requestFrame && cancelFrame) {
  global.requestAnimationFrame = (callback) => {
    const id = requestFrame((time) => {
      pendingFrames.delete(id);
      callback(time);
    });
    pendingFrames.add(id);
    return id;
  };
  global.cancelAnimationFrame = (id) => {
    pendingFrames.delete(id);
    cancelFrame(id);
  };
}
global.__pendingFrames = pendingFrames;
