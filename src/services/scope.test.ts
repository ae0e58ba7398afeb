import { readWholeNumber } from './readers';
import { hasUsableScope, idCliente, isAdminAsWhole, isAdminLeadingInteger } from './scope';

describe('administrator tests', () => {
  // [role_id, home test, other screens' test]
  it.each<[unknown, boolean, boolean]>([
    [1, true, true],
    ['1', true, true],
    [' 1 ', true, true],
    ['1.0', true, true],
    ['1.5', false, true],
    ['1x', false, true],
    ['', false, false],
    ['x1', false, false],
    [2, false, false],
    ['01', true, true],
    [null, false, false],
    [undefined, false, false],
    [true, false, false],
  ])('role_id %j: home %s, others %s', (role, home, others) => {
    expect(isAdminAsWhole(role)).toBe(home);
    expect(isAdminLeadingInteger(role)).toBe(others);
  });
});

describe('idCliente', () => {
  // [record, home, other screens, usable by some screen]
  it.each<[Record<string, unknown>, string | undefined, string | undefined, boolean]>([
    [{ ID: 9, role_id: 1 }, '0', '0', true],
    [{ ID: 9, role_id: '1.5' }, '9', '0', true],
    [{ ID: '9', role_id: 2 }, '9', '9', true],
    [{ role_id: 1 }, '0', '0', true],
    // The two administrator tests disagree: the record still serves the screens whose test passes.
    [{ role_id: '1.5' }, undefined, '0', true],
    [{ role_id: '0x1' }, '0', undefined, true],
    [{ role_id: 2 }, undefined, undefined, false],
    [{ ID: null, role_id: 2 }, undefined, undefined, false],
    [{ ID: ' ', role_id: 2 }, undefined, undefined, false],
    [{ ID: true, role_id: 2 }, undefined, undefined, false],
    [{ ID: [15], role_id: 2 }, undefined, undefined, false],
    [{ ID: { n: 15 }, role_id: 2 }, undefined, undefined, false],
    // An id that cannot stand as one path segment would call another endpoint.
    [{ ID: '12/3', role_id: 2 }, undefined, undefined, false],
    [{ ID: '..', role_id: 2 }, undefined, undefined, false],
    [{ ID: 'a?b', role_id: 2 }, undefined, undefined, false],
    [{ ID: '7#', role_id: 2 }, undefined, undefined, false],
    // The URL parser deletes tabs and line breaks ("1\n2" would ask for client 12) and blanks at the end.
    [{ ID: '1\n2', role_id: 2 }, undefined, undefined, false],
    [{ ID: '1\t2', role_id: 2 }, undefined, undefined, false],
    [{ ID: '12 ', role_id: 2 }, undefined, undefined, false],
    [{ ID: '1\u00002', role_id: 2 }, undefined, undefined, false],
  ])('%j gives %s on the home and %s elsewhere', (user, home, others, usable) => {
    expect(idCliente(user, isAdminAsWhole)).toBe(home);
    expect(idCliente(user, isAdminLeadingInteger)).toBe(others);
    expect(hasUsableScope(user)).toBe(usable);
  });
});

describe('readWholeNumber', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.7, 12],
    ['12', 12],
    [' 12abc', 12],
    ['-3', -3],
    ['+4', 4],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j reads %s', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });
});
