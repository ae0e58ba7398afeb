// Stands in, in the web bundle, for react-native-svg's drawing of SVG texts and files (SvgXml,
// SvgUri and their parser): the charts draw with its elements only, and its index names these.
import { leftOut } from './leftOut';

const why = 'the app draws no SVG text or file.';

export const SvgAst = leftOut('SvgAst', why);
export const SvgXml = leftOut('SvgXml', why);
export const SvgUri = leftOut('SvgUri', why);
export const SvgFromXml = leftOut('SvgFromXml', why);
export const SvgFromUri = leftOut('SvgFromUri', why);
export const parse = leftOut('parse', why);
// As the original: "stroke-width" → "strokeWidth".
export const camelCase = (phrase) => phrase.replace(/[:-]([a-z])/g, (_, c) => c.toUpperCase());
