/// <reference types="node" />
import { specifiers, upwardImport } from './floors';

describe('upwardImport', () => {
  // Rows give a file relative to src/, the specifier as written in it, and the expected reason,
  // undefined when the import is allowed. In the first, '../../services/api' from screens/home/
  // resolves to services/api: floor 2 seen from floor 4, so it passes.
  it.each([
    ['a screen uses the services', 'screens/home/HomeScreen.tsx', '../../services/api', undefined],
    ['a screen uses another screen', 'screens/analysis/X.tsx', '../reports/rules', undefined],
    ['the services read the settings', 'services/api.ts', '../config/settings', undefined],
    ['start-up draws the screens', 'app/AppDrawer.tsx', '../screens/home/HomeScreen', undefined],
    ['a module of its own floor', 'components/charts/a.ts', '../DataGrid', undefined],
    ['the hostile suite runs the app', 'hostile/harness.tsx', '../app/App', undefined],
    ['a screen reads what the server reads', 'screens/a/b.ts', '../../../protocol/x', undefined],
    ['the theme reads it too', 'theme/a.ts', '../../protocol/x', undefined],
    [
      'a screen reaching start-up',
      'screens/login/LoginScreen.tsx',
      '../../app/appBundle',
      'screens/ imports app/, a higher floor',
    ],
    [
      'the services reaching a screen',
      'services/x.test.ts',
      '../screens/drawer/drawerLinks',
      'services/ imports screens/, a higher floor',
    ],
    [
      'a component reaching start-up',
      'components/ScreenHeader.tsx',
      '../app/navigation',
      'components/ imports app/, a higher floor',
    ],
    [
      'the theme reaching the services',
      'theme/a.ts',
      '../services/b',
      'theme/ imports services/, a higher floor',
    ],
    ['a folder that is no floor', 'screens/a.ts', '../navigation/x', 'navigation/ is no floor'],
    ['a way out of src/', 'services/a.ts', '../../scripts/x', '../../scripts/x leaves src/'],
  ])('%s', (_case, file, specifier, why) => {
    // The reasons are compared word for word. The protocol rows resolve to '../protocol/x', which
    // also begins with '..', so they pass only while the shared folder is tested before the check
    // for leaving src/.
    expect(upwardImport(file, specifier)).toBe(why);
  });
});

describe('specifiers', () => {
  // Comments are stripped by whole lines before the search, so the last two samples, starting with
  // // and *, must yield nothing although each contains a matching import form.
  it('finds imports, re-exports, requires, import() and the mocks of jest, not comments', () => {
    const text = [
      "import { a } from '../a';",
      "import type { B } from './b';",
      "import '../c';",
      "export { d } from '../d';",
      "const e = require('../e');",
      "type F = typeof import('../f');",
      "jest.mock('../g', () => ({}));",
      "jest.requireActual('../h');",
      "import x from 'react';",
      "// jest.mock('../not-an-import', () => require('../neither'));",
      " * import { y } from '../nor-this';",
    ].join('\n');
    // toEqual checks order as well: matches come in the order of the text. 'react' is absent
    // because the pattern takes only specifiers that begin with ./ or ../.
    expect(specifiers(text)).toEqual([
      '../a',
      './b',
      '../c',
      '../d',
      '../e',
      '../f',
      '../g',
      '../h',
    ]);
  });
});
