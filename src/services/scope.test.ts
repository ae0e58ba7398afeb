import { readWholeNumber } from './readers';
import { idCliente, isAdminAsWhole, isAdminLeadingInteger } from './scope';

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
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{ ID: 9, role_id: 1 }, '0', '0'],
    [{ ID: 9, role_id: '1.5' }, '9', '0'],
    [{ ID: '9', role_id: 2 }, '9', '9'],
    [{ role_id: 2 }, undefined, undefined],
    [{ ID: ' ', role_id: 2 }, undefined, undefined],
  ])('%j gives %s on the home and %s elsewhere', (user, home, others) => {
    expect(idCliente(user, isAdminAsWhole)).toBe(home);
    expect(idCliente(user, isAdminLeadingInteger)).toBe(others);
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
