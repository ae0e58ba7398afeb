/*
 * Pins down how a login answer is sorted into accepted, refused or failed, and the mail link for
 * requesting access. The tables vary one part of the answer at a time, validate, usuario, user,
 * then token, in the order in which readLoginAnswer looks at them.
 */
import { accessRequestUrl, readLoginAnswer } from './loginRules';

/**
 * Wraps a body as a request that succeeded, so the cases below test the content of the answer
 * alone.
 */
const ok = (data: unknown) => ({ kind: 'ok' as const, data });
/**
 * The smallest record used here that passes the scope check.
 */
const user = { ID: 1, role_id: 2 };

describe('readLoginAnswer', () => {
  it.each([false, null, 0, '', undefined])('validate %j refuses', (validate) => {
    expect(readLoginAnswer(ok({ usuario: { validate, user } }))).toEqual({ kind: 'refused' });
  });

  // Truthiness decides, not the value true: an empty object, an empty array and -1 accept as well.
  it.each([true, 1, 'x', {}, [], -1])('validate %j accepts', (validate) => {
    expect(readLoginAnswer(ok({ usuario: { validate, user, token: 't' } }))).toEqual({
      kind: 'accepted',
      user,
      token: 't',
    });
  });

  it.each([
    ['no usuario', { other: 1 }],
    ['usuario not an object', { usuario: 'yes' }],
    ['not an object at all', [1, 2]],
    ['null', null],
  ])('%s is a bad answer, not a refusal', (_case, data) => {
    expect(readLoginAnswer(ok(data))).toEqual({
      kind: 'failed',
      message: 'El servidor envió una respuesta inesperada.',
    });
  });

  // An array holding a user is not itself a record, so it counts as no user.
  it.each([undefined, 'ana', [user]])('an acceptance whose user is %j is a refusal', (u) => {
    expect(readLoginAnswer(ok({ usuario: { validate: true, user: u } }))).toEqual({
      kind: 'refused',
    });
  });

  // Here a record exists, but its ID is absent, '3/4' or null. That gives a failure with its own
  // line, not the refusal that a missing record gets.
  it.each([{ role_id: 2 }, { ID: '3/4', role_id: 2 }, { ID: null }])(
    'an acceptance whose user %j no screen can use fails with its line',
    (u) => {
      expect(readLoginAnswer(ok({ usuario: { validate: true, user: u } }))).toEqual({
        kind: 'failed',
        message: 'Su usuario no tiene un cliente asignado. Consulte al soporte.',
      });
    },
  );

  // A missing token does not block the login, and a number is kept as its text, 42 as '42'.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['eyJhbGciOi.J9-_~+/=', 'eyJhbGciOi.J9-_~+/='],
    [42, '42'],
  ])('the token %j is kept as %j', (token, kept) => {
    expect(readLoginAnswer(ok({ usuario: { validate: true, user, token } }))).toEqual({
      kind: 'accepted',
      user,
      token: kept,
    });
  });

  // Sent in a header, such a token would make every later request fail as if offline.
  it.each(['a\nb', 'a b', '', 'tök', {}, ['t'], true])(
    'an acceptance with the token %j no header can carry is a bad answer',
    (token) => {
      // Unlike a missing token, one that is present but unusable fails the whole login.
      expect(readLoginAnswer(ok({ usuario: { validate: true, user, token } }))).toEqual({
        kind: 'failed',
        message: 'El servidor envió una respuesta inesperada.',
      });
    },
  );

  it('a failed request carries its user line', () => {
    expect(readLoginAnswer({ kind: 'offline' })).toEqual({
      kind: 'failed',
      message: 'No se pudo conectar con el servidor. Intente de nuevo.',
    });
  });
});

// The blanks in the body must appear as %20 for the link to be well formed.
it('the access request opens a mail to the support with subject and body', () => {
  expect(accessRequestUrl('soporte@x.py')).toBe(
    'mailto:soporte@x.py?subject=QuelmarixApp&body=Ola%20gostaria%20de%20pedir%20meu%20acesso%20ao%20sistema',
  );
});
