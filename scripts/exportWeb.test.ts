/// <reference types="node" />
const { withoutChosenNotices } = require('./exportWeb') as {
  withoutChosenNotices: (output: string) => string;
};

describe("the web export's output", () => {
  // Each row holds the test's title, the raw output and the text that must remain. The title fills
  // only the %s.
  it.each([
    ['the two notices of the chosen switches', 'Experimental tree shaking is enabled.', ''],
    ['a notice in colour', '\u001b[33mExperimental bundle optimization is enabled.\u001b[39m', ''],
    [
      'a warning of anything else',
      'Experimental tree shaking is enabled.\nWarning: a package could not be resolved',
      'Warning: a package could not be resolved',
    ],
    [
      'a line that only mentions the switch',
      'Experimental tree shaking is enabled. It removed a module with side effects',
      'Experimental tree shaking is enabled. It removed a module with side effects',
    ],
    ['the export summary', 'Exported: dist\n', 'Exported: dist\n'],
  ])('%s', (_case, output, shown) => {
    // toBe compares exactly, so a dropped notice must take its line break with it (the warning row
    // expects no blank first line), while the summary keeps its final newline.
    expect(withoutChosenNotices(output)).toBe(shown);
  });
});
