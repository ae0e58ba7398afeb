import openapi from '../../protocol/openapi.json';
import { joinUrl, paths } from './paths';

// The backend's OpenAPI document, as its server writes it: every address the app asks for
// must be one of its operations, with parameters that its schemas take.
type Parameter = { in: string; name: string; schema: { pattern?: string; enum?: string[] } };
type Operation = { parameters?: Parameter[] };
const operations = openapi.paths as Record<string, Record<string, Operation>>;

// A call of each path the app builds, as a screen makes it; the type asks for every one.
const CALLS: { [K in keyof typeof paths]: Parameters<(typeof paths)[K]> } = {
  auth: ['ana maria', 'clave/secreta'],
  home: ['2'],
  relatorios: ['0'],
  mesano: [],
  propriedades: ['2'],
  mediaMes: ['2', '2025-06', '2026-05', 'Hembras', 14],
  mediaFaturamento: ['2', '2025-06', '2026-05', 14],
  animais: [],
  logout: [],
  animalPropriedades: ['2', 'Brangus', 'San José'],
};
const METHODS: Partial<Record<keyof typeof paths, string>> = { logout: 'delete' };

/** The operation's path and the values of its path parameters; static paths before templates. */
function routeOf(address: string): { template: string; values: Record<string, string> } {
  const matches = Object.keys(operations).flatMap((template) => {
    const names = [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
    const pattern = new RegExp(`^${template.replace(/\{\w+\}/g, '([^/]+)')}$`);
    const found = pattern.exec(address);
    if (!found) return [];
    const values = Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(found[i + 1])]));
    return [{ template, values, names }];
  });
  matches.sort((a, b) => a.names.length - b.names.length);
  if (matches.length === 0) throw new Error(`no operation for ${address}`);
  return matches[0];
}

describe('the addresses the app asks for', () => {
  it.each(Object.keys(CALLS) as (keyof typeof paths)[])(
    '%s is an operation of the backend, with parameters it takes',
    (name) => {
      const built = (paths[name] as (...args: unknown[]) => string | undefined)(...CALLS[name]);
      expect(built).toBeDefined();
      const [path, query = ''] = joinUrl('/dev/api', built!).split('?');
      const { template, values } = routeOf(path);
      const operation = operations[template][METHODS[name] ?? 'get'];
      expect(operation).toBeDefined();
      const parameters = operation.parameters ?? [];
      const given = [
        ...Object.entries(values).map(([key, value]) => ['path', key, value]),
        ...[...new URLSearchParams(query)].map(([key, value]) => ['query', key, value]),
      ];
      for (const [where, key, value] of given) {
        const declared = parameters.find((p) => p.in === where && p.name === key);
        expect(declared).toBeDefined();
        const { pattern, enum: allowed } = declared!.schema;
        if (pattern !== undefined) expect(value).toMatch(new RegExp(pattern, 'u'));
        if (allowed !== undefined) expect(allowed).toContain(value);
      }
    },
  );
});
