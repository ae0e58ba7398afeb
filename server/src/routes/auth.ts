import type { FastifyInstance } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import type { AppContext } from '../context.js';

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The app sends the credentials as path segments; that is its protocol, so the login is
  // kept out of the logs and rate-limited per address instead.
  app.get<{ Params: { login: string; senha: string } }>(
    '/auth/:login/:senha',
    {
      config: {
        rateLimit: {
          max: ctx.settings.loginRateLimit.max,
          timeWindow: ctx.settings.loginRateLimit.windowMs,
        },
      },
    },
    async (request) => {
      const { login, senha } = request.params;
      const user = await ctx.db
        .selectFrom('users')
        .selectAll()
        .where('user_login', '=', login)
        .executeTakeFirst();
      const accepted = await verifyPassword(senha, user?.password_hash ?? (await decoyHash()));
      if (!user || !accepted) return { usuario: { validate: false } };

      const token = await issueToken(ctx.db, user.id, ctx.now(), ctx.settings.tokenTtlMs);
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
}
