import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { userByLogin } from '../repositories/users.js';
import { bearerToken } from './data.js';
import { hasNul, LoginPath } from './schemas.js';

export async function authRoutes(untyped: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // The app sends the credentials as path segments; that is its protocol, so the login is
  // kept out of the logs and rate-limited per address instead.
  app.get(
    '/auth/:login/:senha',
    {
      schema: { params: LoginPath },
      // A HEAD route of its own would have its own rate-limit bucket and a Content-Length
      // that tells a right password from a wrong one: HEAD gets 405, as other methods do.
      exposeHeadRoute: false,
      config: {
        rateLimit: {
          max: ctx.settings.loginRateLimit.max,
          timeWindow: ctx.settings.loginRateLimit.windowMs,
        },
      },
    },
    async (request) => {
      const { login, senha } = request.params;
      // A login holding NUL names nobody; it is still checked against the decoy for the time.
      const user = hasNul(login) ? undefined : await userByLogin(ctx.db, login);
      const accepted = await verifyPassword(senha, user?.password_hash ?? (await decoyHash()));
      if (!user || !accepted) return { usuario: { validate: false } };

      const token = await issueToken(ctx.db, user.id, ctx.now(), ctx.settings.tokenTtlMs);
      ctx.disk.written();
      return {
        usuario: {
          validate: true,
          user: {
            ID: user.id,
            role_id: user.role_id,
            user_login: user.user_login,
            user_nicename: user.user_nicename,
            user_email: user.user_email,
            image_profile: user.image_profile,
          },
          token,
        },
      };
    },
  );

  // Logout: the token is deleted, so a copy left anywhere is refused from now on.
  app.delete('/auth/token', { schema: { security: [{ token: [] }] } }, async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined || !(await revokeToken(ctx.db, token, ctx.now())))
      return reply.code(401).send({ error: 'unauthorized' });
    ctx.disk.written();
    return reply.code(204).send();
  });
}
