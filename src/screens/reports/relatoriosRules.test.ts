import { lerRelatorios, relatorioCells, relatorioKey } from './relatoriosRules';

describe('the list answer', () => {
  const records = [{ id_rel_pos_ab: 2 }, { id_rel_pos_ab: 1 }];

  it.each<[string, unknown, readonly unknown[]]>([
    ['the records in the order received', { relatorios: records, other: 1 }, records],
    ['an empty array', { relatorios: [] }, []],
    ['no relatorios member', { ok: true }, []],
    ['relatorios that is no array', { relatorios: { 0: records[0] } }, []],
    ['an answer that is no object', [records], []],
    ['null', null, []],
  ])('%s', (_, data, expected) => {
    expect(lerRelatorios(data)).toEqual(expected);
  });

  it('hands back the very records received, not copies', () => {
    expect(lerRelatorios({ relatorios: records })[1]).toBe(records[1]);
  });
});

describe('list rows', () => {
  it.each<[unknown, number, string]>([
    [{ id_rel_pos_ab: 31 }, 0, 'id:31'],
    [{ id_rel_pos_ab: '31' }, 4, 'id:31'],
    [{ id_rel_pos_ab: null }, 4, '#4'],
    [{}, 5, '#5'],
    ['not a record', 6, '#6'],
  ])('%j at %i is keyed %s', (record, index, key) => {
    expect(relatorioKey(record, index)).toBe(key);
  });

  it.each<[unknown, [string, string, string]]>([
    [
      {
        rel_pos_ab_uni_abatedoura: 'Frigorífico Norte',
        rel_pos_ab_proprietario: 'Ana Giménez',
        rel_pos_ab_date: '2020-07-31',
      },
      ['Frigorífico Norte', 'Ana Giménez', '31/07/2020'],
    ],
    [{ rel_pos_ab_uni_abatedoura: 7, rel_pos_ab_date: '2020-07' }, ['7', '', '2020-07']],
    [{ rel_pos_ab_proprietario: { name: 'x' } }, ['', '', '']],
    [null, ['', '', '']],
  ])('%j shows %j', (record, [frigorifico, proprietario, data]) => {
    expect(relatorioCells(record)).toEqual({ frigorifico, proprietario, data });
  });
});
