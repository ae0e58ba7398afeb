/*
 * Runs hashPassword and verifyPassword with real scrypt derivations, covering round trips, salting
 * and stored strings that cannot be parsed, for which the answer must be false rather than a
 * rejection.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verify only the password they were made from', async () => {
    const stored = await hashPassword('contraseña');
    assert.match(stored, /^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.equal(await verifyPassword('contraseña', stored), true);
    // The same text in another Unicode normal form is the same password.
    assert.equal(await verifyPassword('contrasen\u0303a', stored), true);
    for (const wrong of ['contrasena', 'contraseña ', '', 'CONTRASEÑA'])
      assert.equal(await verifyPassword(wrong, stored), false, wrong);
  });

  it('are salted: the same password twice gives two hashes', async () => {
    assert.notEqual(await hashPassword('same'), await hashPassword('same'));
  });

  it('refuse malformed stored values instead of throwing', async () => {
    // The first three fail on the number of `$` parts and the last on its name. The fourth has six
    // parts, but `x` becomes NaN, which is refused before scrypt is called.
    for (const stored of [
      '',
      'plain',
      'scrypt$1$2$3',
      'scrypt$x$8$1$c2FsdA$a2V5',
      'bcrypt$16384$8$1$c2FsdA$a2V5',
    ]) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});
