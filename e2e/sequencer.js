const Sequencer = require('@jest/test-sequencer').default;

/**
 * The fault sweep is the longest file by far: it starts first, so the other files run beside it
 * instead of after it. The rest keep Jest's own order (slowest known first).
 */
class BrowserSuiteSequencer extends Sequencer {
  async sort(tests) {
    const sorted = [...(await super.sort(tests))];
    const first = (test) => (/[/\\]sweep\.test\.ts$/.test(test.path) ? 0 : 1);
    return sorted.sort((a, b) => first(a) - first(b));
  }
}

module.exports = BrowserSuiteSequencer;
