// The project's Jest environment, resolving packages as Node does and keeping Node's own fetch as
// `nodeFetch` (and its `nodeAbortController`): the test setup swaps the global fetch for Expo's,
// which needs the native module, while loopback tests need a real one.
const ReactNativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class LoopbackEnvironment extends ReactNativeEnvironment {
  customExportConditions = ['require', 'node'];

  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
    this.global.nodeAbortController = this.global.AbortController;
  }
}

module.exports = LoopbackEnvironment;
module.exports.TestEnvironment = LoopbackEnvironment;
