import { uniqueRowKeys } from './gridColumn';

const byId = (row: { id: string }) => row.id;

describe('uniqueRowKeys', () => {
  it.each<[string, string[], string[]]>([
    ['distinct ids as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated id with its position', ['7', '7', '7'], ['7', '7@1', '7@2']],
    ['a repeat that meets a real id of that form', ['7@2', '7', '7'], ['7@2', '7', "7@2'"]],
    ['a repeat whose first choice is taken', ['7', '7@1', '7'], ['7', '7@1', '7@2']],
    ['a chain of taken choices', ['7', '7@1', '7@1', '7'], ['7', '7@1', '7@1@2', '7@3']],
    ['nothing for no rows', [], []],
  ])('keeps %s', (_, ids, keys) => {
    const result = uniqueRowKeys(
      ids.map((id) => ({ id })),
      byId,
    );
    expect(result).toEqual(keys);
    expect(new Set(result).size).toBe(result.length);
  });

  it('gives 10,000 copies of one id 10,000 keys', () => {
    const rows = Array.from({ length: 10_000 }, () => ({ id: 'x' }));
    expect(new Set(uniqueRowKeys(rows, byId)).size).toBe(10_000);
  });
});
