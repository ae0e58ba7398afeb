import type { FastifyReply } from 'fastify';

/** Says that the answer depends on a request header, beside what it already depends on. */
export function varyOn(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  const names = vary.split(',').map((name) => name.trim().toLowerCase());
  if (names.includes(header) || names.includes('*')) return;
  reply.header('vary', vary.trim() ? `${vary}, ${header}` : header);
}
