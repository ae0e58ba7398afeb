import type { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findTokenOwner, hashToken, mayAccessClient } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { DB } from '../db/connection.js';
import * as reports from '../repositories/reports.js';
import * as summaries from '../repositories/summaries.js';
import type { TokenOwner } from '../repositories/tokens.js';
import * as catalog from '../repositories/catalog.js';
import type { Source } from '../db/sources.js';
import { monthText, serviceToday } from '../calendar.js';
import { codedPage, LIST_GZIP_OPTIONS, streamedCompression } from '../compression.js';
import {
  DATABASE_RETRY_AFTER_SECONDS,
  dayMonthYear,
  HttpError,
  sendUnavailable,
  toReportRecord,
} from './answers.js';
import { KeptAnswer } from './keptAnswer.js';
import {
  billingStream,
  cursorText,
  LONG_ANSWER_RETRY_SECONDS,
  LongAnswerSlots,
  lotsStream,
  readCursor,
  reportListPage,
  reportListStream,
} from './longAnswers.js';
import { BillingPath, ClientPath, ListQuery, LotsPath, MonthlySumsPath } from './schemas.js';

declare module 'fastify' {
  interface FastifyRequest {
    tokenOwner: TokenOwner | null;
  }
}

const HOME_LATEST_REPORTS = 5;
const HOME_MONTHS = 6;
/** The most records a page of the report list holds, whatever the caller asks. */
const MAX_PAGE = 1000;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Whose share of the long answers a request takes: its token's, or its address's without one. */
function holderOf(request: FastifyRequest): string {
  const token = bearerToken(request);
  return token === undefined ? `address ${request.ip}` : `token ${hashToken(token)}`;
}

/**
 * A long answer as a stream read from `source`, in a slot of its own until the response
 * ends, its client goes, or its client takes nothing for `idleMs` (then its connection is
 * cut, and the slot freed); without a free slot, 503. HEAD gets the headers only, since the
 * framework would read the whole stream to throw it away. A read that finds the source out
 * of reach has it passed over by the next requests.
 */
function sendLong(
  slots: LongAnswerSlots,
  idleMs: number,
  request: FastifyRequest,
  reply: FastifyReply,
  source: { sources: AppContext['sources']; source: Source },
  answer: (db: DB) => Readable,
) {
  if (request.method === 'HEAD') return reply.type('application/json; charset=utf-8').send();
  const release = slots.take(holderOf(request));
  if (release === 'full')
    return sendUnavailable(reply, 'too many long answers running', LONG_ANSWER_RETRY_SECONDS);
  if (release === 'share')
    return sendUnavailable(
      reply,
      'too many long answers running for this client',
      LONG_ANSWER_RETRY_SECONDS,
    );
  reply.raw.once('close', release).once('finish', release);
  // The socket's own idle time: nothing written to it, nor read from it, for that long.
  reply.raw.setTimeout(idleMs, () => {
    request.log.warn({ idleMs }, 'long answer ended: its client took nothing');
    reply.raw.destroy();
  });
  const stream = answer(source.source.bulk);
  stream.once('error', (error) => source.sources.failed(source.source, error));
  return reply.type('application/json; charset=utf-8').send(stream);
}

export async function dataRoutes(untyped: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // Tokens are read where they are written, and on the replica while the primary is away;
  // the data on the replica, and on the primary while the replica is away.
  const { sources } = ctx;
  const read = <T>(run: (db: DB) => Promise<T>) => sources.read(sources.forData, run);
  /** A long answer's source: the first of the data's that answers. */
  const longFrom = (source = sources.pick(sources.forData)) => ({ sources, source });
  app.decorateRequest('tokenOwner', null);
  // Every route here asks for the token (the hook below), and its document says so.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ token: [] }] };
  });
  const { longAnswerLimit, longAnswerLimitPerClient, longAnswerIdleMs } = ctx.settings;
  const slots = new LongAnswerSlots(longAnswerLimit, longAnswerLimitPerClient);
  const long = sendLong.bind(undefined, slots, longAnswerIdleMs);

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (
      token === undefined &&
      !ctx.settings.requireToken &&
      request.headers.authorization === undefined
    )
      return;
    const found =
      token === undefined
        ? undefined
        : await sources.read(sources.forTokens, async (db, source) => ({
            owner: await findTokenOwner(db, token, ctx.now()),
            source,
          }));
    if (!found?.owner) {
      // Unknown to the replica while the primary is away: it may have been issued within
      // the replication lag, and a 401 would log its user out.
      if (found && found.source !== sources.primary)
        return sendUnavailable(reply, 'service unavailable', DATABASE_RETRY_AFTER_SECONDS);
      return reply.code(401).send({ error: 'unauthorized' });
    }
    request.tokenOwner = found.owner;
  });

  // The client id of the path checked against the caller's token before the other
  // parameters are read: another client's data is refused as such, whatever else the path
  // holds. A malformed id is left to the route's schema.
  app.addHook('preValidation', async (request) => {
    const { idCliente } = request.params as { idCliente?: unknown };
    const owner = request.tokenOwner;
    if (!owner || !Value.Check(ClientPath.properties.idCliente, idCliente)) return;
    if (!mayAccessClient(owner, Number(idCliente))) throw new HttpError(403, 'forbidden');
  });

  /** The client id of the path, once its schema and the caller's right are checked. */
  const clientScope = (request: { params: { idCliente: string } }): reports.ClientScope =>
    Number(request.params.idCliente);

  /** For paths without a client id: a client's token sees its own data, anyone else all. */
  function impliedScope(request: FastifyRequest): reports.ClientScope {
    const owner = request.tokenOwner;
    return owner && !mayAccessClient(owner, 0) ? owner.userId : 0;
  }

  app.get('/home/:idCliente', { schema: { params: ClientPath } }, async (request) => {
    const clientId = clientScope(request);
    // The service's calendar, not the server's: at 22:00 on 31 December in Paraguay a UTC
    // server is already in the next year.
    const today = serviceToday(ctx.settings, ctx.now());
    const [total, latest, months, latestReports] = await read((db) =>
      Promise.all([
        summaries.countReportsInMonths(
          db,
          clientId,
          monthText(today.year, 1),
          monthText(today.year, 12),
        ),
        reports.latestReportDate(db, clientId),
        summaries.animalsPerMonth(
          db,
          clientId,
          monthText(today.year, today.month, 1 - HOME_MONTHS),
          monthText(today.year, today.month),
        ),
        reports.listReports(db, clientId, HOME_LATEST_REPORTS),
      ]),
    );
    return {
      resultado: {
        total_ano: [{ total_no_ano: total }],
        data_ultimo_abate: latest === null ? '' : dayMonthYear(latest),
        relatoriosSeisMeses: months,
        relatorios: latestReports.map(toReportRecord),
      },
    };
  });

  app.get('/relatorios/mesano', async (request) => {
    const scope = impliedScope(request);
    return { mesano: await read((db) => summaries.monthsWithReports(db, scope)) };
  });

  // gzip first for the whole list: its encoder holds a few hundred KB per answer in flight,
  // brotli's about 1 MB, for a size within a few per cent on this JSON. A page is compressed
  // whole, brotli first (codedPage).
  // With `limite`, a page, and the next one's address in a Link header; without, as older
  // apps ask, the whole list.
  // A walk of the list in pages reads every page from the database of its first page, or
  // from the primary once that one was away (below).
  app.get(
    '/relatorios/:idCliente',
    {
      schema: { params: ClientPath, querystring: ListQuery },
      compress: { ...streamedCompression(['gzip', 'br']), zlibOptions: LIST_GZIP_OPTIONS },
    },
    async (request, reply) => {
      const clientId = clientScope(request);
      const { limite, cursor } = request.query;
      if (limite === undefined)
        return long(request, reply, longFrom(), (db) => reportListStream(db, clientId));
      const limit = Math.min(Number(limite), MAX_PAGE);
      const walk = cursor === undefined ? undefined : readCursor(cursor, clientId);
      if (cursor !== undefined && !walk) throw new HttpError(400, 'invalid cursor');
      // A page is bounded, as the small answers are, and reads from their pool rather than
      // queue behind the whole lists on theirs.
      const page = await sources.read(walkOrder(walk?.source), async (db, source) => ({
        source,
        ...(await reportListPage(db, clientId, limit, walk?.key)),
      }));
      if (page.next) {
        // Relative to the request's own address, so that it holds behind any proxy prefix.
        const bound = sources.replica ? page.source.name : undefined;
        const target = `${clientId}?limite=${limit}&cursor=${cursorText(clientId, page.next, bound)}`;
        reply.header('link', `<${target}>; rel="next"`);
      }
      return long(request, reply, longFrom(page.source), () =>
        codedPage(reply, request.headers['accept-encoding'], page.body()),
      );
    },
  );

  /**
   * Where the next page of a walk may be read: where the walk read so far, or the primary,
   * which is never behind the replica. Never from the replica after the primary: the rows it
   * has not received yet would be skipped. A cursor that names none is of a walk begun before
   * cursors named one.
   */
  function walkOrder(bound: Source['name'] | undefined): readonly Source[] {
    if (bound === undefined || !sources.replica) return sources.forData;
    return bound === 'replica' ? [sources.replica, sources.primary] : [sources.primary];
  }

  // The administrator's list holds every client's properties, thousands of them: reading,
  // writing and compressing it would cost more than any other aggregate answer, so it is
  // kept until the database's count of property changes moves. The count is read before
  // the list: a change between the two reads keeps a newer list under an older count, which
  // the next request builds again, never an older list under the newer count.
  const everyProperty = new KeptAnswer();
  app.get(
    '/propriedades/:idCliente',
    { schema: { params: ClientPath } },
    async (request, reply) => {
      const clientId = clientScope(request);
      if (clientId !== 0)
        return { propriedades: await read((db) => catalog.listProperties(db, clientId)) };
      return read(async (db) =>
        everyProperty.send(request, reply, await catalog.propertyChanges(db), async () =>
          JSON.stringify({ propriedades: await catalog.listProperties(db, 0) }),
        ),
      );
    },
  );

  app.get('/animais', async () => {
    return { animais: await read((db) => catalog.listBreeds(db)) };
  });

  app.get(
    '/relatorios/mediames/:idCliente/:inicio/:fim/:categoria/:propriedade',
    { schema: { params: MonthlySumsPath } },
    async (request) => {
      const clientId = clientScope(request);
      const { inicio, fim, categoria, propriedade } = request.params;
      const range = { inicio, fim };
      const propertyId = Number(propriedade);
      const rows = await read((db) =>
        summaries.monthlySums(db, clientId, range, categoria, propertyId),
      );
      return { relatorios: { dados: rows } };
    },
  );

  app.get(
    '/relatorios/mediafaturamento/:idCliente/:inicio/:fim/:propriedade',
    { schema: { params: BillingPath }, compress: streamedCompression() },
    async (request, reply) => {
      const clientId = clientScope(request);
      const { inicio, fim, propriedade } = request.params;
      const range = { inicio, fim };
      const propertyId = Number(propriedade);
      return long(request, reply, longFrom(), (db) =>
        billingStream(db, clientId, range, propertyId),
      );
    },
  );

  app.get(
    '/relatorios/animalpropriedades/:idCliente/:raca/:propriedade',
    { schema: { params: LotsPath }, compress: streamedCompression() },
    async (request, reply) => {
      const clientId = clientScope(request);
      const { raca, propriedade: property } = request.params;
      return long(request, reply, longFrom(), (db) => lotsStream(db, clientId, raca, property));
    },
  );
}
