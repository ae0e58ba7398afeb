// Icon fonts for the web bundle, cut down to the glyphs the app draws. A glyph counts as drawn
// when its name stands as a string literal in a source file that names its icon set; glyphs
// chosen at run time from data are listed in EXTRA. Native bundles keep the whole fonts.
const fs = require('node:fs');
const path = require('node:path');

const vendorDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** The sets the app uses, and glyphs that no literal in the sources names. */
const SETS = {
  FontAwesome: { extra: ['file-text-o', 'sort-down'] },
  AntDesign: { extra: [] },
};

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Glyph names of `set` written as string literals in files that mention the set. */
function glyphsInUse(sources, set, glyphMap) {
  const names = new Set(SETS[set]?.extra ?? []);
  const mentionsSet = new RegExp(`\\b${set}\\b`);
  for (const text of sources) {
    if (!mentionsSet.test(text)) continue;
    for (const [, name] of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, name)) names.add(name);
    }
  }
  return [...names].sort();
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0)
    return;
  fs.writeFileSync(file, content);
}

/** The texts of the sources below `srcDir` (the app's own by default), as the build reads them. */
function appSources(srcDir = path.join(__dirname, '..', 'src')) {
  return sourceFiles(srcDir).map((file) => fs.readFileSync(file, 'utf8'));
}

const glyphMapFile = (set) => path.join(vendorDir, 'glyphmaps', `${set}.json`);

/** A set's full glyph map: glyph name → code point. */
function fullGlyphMap(set) {
  return JSON.parse(fs.readFileSync(glyphMapFile(set), 'utf8'));
}

/**
 * Writes each set's cut-down font and glyph map into `outDir` and returns what replaces what:
 * original file path → cut-down file path.
 */
async function buildIconSubsets(srcDir, outDir) {
  const { default: subsetFont } = await import('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  const sources = appSources(srcDir);
  const replacements = new Map();
  for (const set of Object.keys(SETS)) {
    const fontFile = path.join(vendorDir, 'Fonts', `${set}.ttf`);
    const mapFile = glyphMapFile(set);
    const glyphMap = fullGlyphMap(set);
    const names = glyphsInUse(sources, set, glyphMap);
    const kept = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const font = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });
    // Same base names as the originals: the asset keeps its name, only its content shrinks.
    const outFont = path.join(outDir, `${set}.ttf`);
    const outMap = path.join(outDir, `${set}.json`);
    writeIfChanged(outFont, font);
    writeIfChanged(outMap, JSON.stringify(kept));
    replacements.set(fontFile, outFont);
    replacements.set(mapFile, outMap);
  }
  return replacements;
}

module.exports = { appSources, buildIconSubsets, fullGlyphMap, glyphsInUse };
