// Small readers for values that come from the network or the store: nothing
// there is trusted to have the type its name suggests.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Text as received; a number as its decimal text; anything else has none. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A finite number, from a JSON number or a text that is a number as a whole. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * The integer at the start of the value's text: leading blanks skipped, an
 * optional sign, then digits; whatever follows is ignored (12.7 reads 12).
 */
export function readWholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : undefined;
}

// Digits with an optional fraction, or a fraction alone; no exponent, no hex, no "Infinity".
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * A JSON number as it is, or the longest decimal number at the start of a text
 * ("." as the point, leading blanks skipped): "12,5" reads 12, "7 kg" reads 7,
 * "0x1A" reads 0. Anything else, and a non-finite result, has none.
 */
export function readLeadingDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return undefined;
  const n = Number(match[1]);
  return Number.isFinite(n) ? n : undefined;
}

// Key order. `JSON.parse` puts keys such as "123" before all others, whatever their place
// in the text; where an answer's order matters, it is read back from the text itself.

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

function skipBlanks(text: string, i: number): number {
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** Just past the string that opens at `i`; -1 when it never closes. */
function stringEnd(text: string, i: number): number {
  for (let j = i + 1; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x5c) j++;
    else if (c === 0x22) return j + 1;
  }
  return -1;
}

/** Just past the value that starts at `i`; -1 when the text breaks off. */
function valueEnd(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return stringEnd(text, i);
  if (first !== '{' && first !== '[') {
    let j = i;
    while (j < text.length && !',}] \t\n\r'.includes(text[j] as string)) j++;
    return j;
  }
  let depth = 0;
  for (let j = i; j < text.length; j++) {
    const c = text[j];
    if (c === '"') {
      j = stringEnd(text, j) - 1;
      if (j < 0) return -1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

type Members = { keys: string[]; valueAt: Map<string, number> };

/** The keys of the object that opens at `i`, first places first, and where each value starts. */
function objectMembers(text: string, i: number): Members | undefined {
  const members: Members = { keys: [], valueAt: new Map() };
  let j = skipBlanks(text, i + 1);
  if (text[j] === '}') return members;
  for (;;) {
    if (text[j] !== '"') return undefined;
    const end = stringEnd(text, j);
    if (end < 0) return undefined;
    const key = JSON.parse(text.slice(j, end)) as string;
    j = skipBlanks(text, end);
    if (text[j] !== ':') return undefined;
    j = skipBlanks(text, j + 1);
    // A repeated key keeps its first place and its last value, as JSON.parse does.
    if (!members.valueAt.has(key)) members.keys.push(key);
    members.valueAt.set(key, j);
    const after = valueEnd(text, j);
    if (after < 0) return undefined;
    j = skipBlanks(text, after);
    if (text[j] === '}') return members;
    if (text[j] !== ',') return undefined;
    j = skipBlanks(text, j + 1);
  }
}

/**
 * The keys of the object found in the JSON text under `path` (member names from the top),
 * in the order they stand in the text; none when the text has no object there.
 */
export function keyOrderAt(text: string, path: readonly string[]): string[] | undefined {
  let i = skipBlanks(text, 0);
  for (const member of path) {
    if (text[i] !== '{') return undefined;
    const at = objectMembers(text, i)?.valueAt.get(member);
    if (at === undefined) return undefined;
    i = at;
  }
  return text[i] === '{' ? objectMembers(text, i)?.keys : undefined;
}

/** The object's own members in the given key order; members the order misses come last. */
export function entriesInOrder(
  object: JsonObject,
  order: readonly string[] | undefined,
): [string, unknown][] {
  if (!order) return Object.entries(object);
  const entries: [string, unknown][] = [];
  const taken = new Set<string>();
  for (const key of [...order, ...Object.keys(object)]) {
    if (taken.has(key) || !Object.hasOwn(object, key)) continue;
    taken.add(key);
    entries.push([key, object[key]]);
  }
  return entries;
}
