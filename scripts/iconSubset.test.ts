/// <reference types="node" />
// The cut-down fonts themselves are checked in the browser tests, against the web export.
const { glyphsInUse } = require('./iconSubset');

const glyphMap = { navicon: 1, eye: 2, 'eye-slash': 3, home: 4, 'file-text-o': 5, 'sort-down': 6 };

describe('glyphsInUse', () => {
  it.each([
    [
      'names in a file that uses the set, the run-time extras, nothing from other files',
      [
        `import { FontAwesome } from '@expo/vector-icons';\n<FontAwesome name="navicon" />; const g = hidden ? 'eye' : "eye-slash";`,
        `const label = 'home';`,
      ],
      ['eye', 'eye-slash', 'file-text-o', 'navicon', 'sort-down'],
    ],
    [
      'texts that are no glyph name are left out',
      [`<FontAwesome name={glyph} />; const t = 'Promedio / Mensual'; const k = 'ficha';`],
      ['file-text-o', 'sort-down'],
    ],
  ])('%s', (_name, sources, expected) => {
    expect(glyphsInUse(sources, 'FontAwesome', glyphMap)).toEqual(expected);
  });
});

describe('the app’s own sources', () => {
  it('keeps every glyph that a screen hands to a component as its icon', () => {
    const { appSources, fullGlyphMap } = require('./iconSubset');
    const sources: string[] = appSources();
    const handed = sources.flatMap((text) =>
      [...text.matchAll(/\bicon="([a-z0-9-]+)"/g)].map((m) => m[1]),
    );
    expect(handed.length).toBeGreaterThan(0);
    const kept = glyphsInUse(sources, 'FontAwesome', fullGlyphMap('FontAwesome'));
    expect(handed.filter((name) => !kept.includes(name))).toEqual([]);
  });
});
