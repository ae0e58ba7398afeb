import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findTokenOwner, mayAccessClient, type TokenOwner } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import * as q from '../db/queries.js';
import { monthText, serviceToday } from '../calendar.js';
import { streamedCompression } from '../compression.js';
import { dayMonthYear, sendUnavailable, toReportRecord } from './answers.js';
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
import { HttpError, category, id, monthRange, nonEmptyText, wholeNumber } from './params.js';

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

/**
 * A long answer as a stream, in a slot of its own until the response ends or its client
 * goes; without a free slot, 503. HEAD gets the headers only, since the framework would
 * read the whole stream to throw it away.
 */
function sendLong(
  slots: LongAnswerSlots,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: () => Readable,
) {
  if (request.method === 'HEAD') return reply.type('application/json; charset=utf-8').send();
  const release = slots.take();
  if (!release)
    return sendUnavailable(reply, 'too many long answers running', LONG_ANSWER_RETRY_SECONDS);
  reply.raw.once('close', release).once('finish', release);
  return reply.type('application/json; charset=utf-8').send(answer());
}

/**
 * A page of the list reaches the compressor as one text of ~1 MB, ~70 KB in gzip: with
 * zlib's 16 KB output buffer that took several trips between its thread and the event loop,
 * each waiting behind the other requests, and multiplied the page's time under load.
 * Level 5 rather than 6: a 200-report page compresses in 4.6 ms rather than 6.0 (the larger
 * part of a page's time once read) for 71 KB rather than 65.
 */
const GZIP_PAGE_OPTIONS = { chunkSize: 128 * 1024, level: 5 };

export async function dataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Tokens are read where they are written; the report data may come from a replica.
  const { readDb } = ctx;
  app.decorateRequest('tokenOwner', null);
  const slots = new LongAnswerSlots(ctx.settings.longAnswerLimit);

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (
      token === undefined &&
      !ctx.settings.requireToken &&
      request.headers.authorization === undefined
    )
      return;
    const owner = token === undefined ? undefined : await findTokenOwner(ctx.db, token, ctx.now());
    if (!owner) return reply.code(401).send({ error: 'unauthorized' });
    request.tokenOwner = owner;
  });

  /** The client id of the path, checked against the caller's token. */
  function clientScope(request: FastifyRequest<{ Params: { idCliente?: string } }>): q.ClientScope {
    const clientId = id(request.params.idCliente, 'client id');
    const owner = request.tokenOwner;
    if (owner && !mayAccessClient(owner, clientId)) throw new HttpError(403, 'forbidden');
    return clientId;
  }

  /** For paths without a client id: a client's token sees its own data, anyone else all. */
  function impliedScope(request: FastifyRequest): q.ClientScope {
    const owner = request.tokenOwner;
    return owner && !mayAccessClient(owner, 0) ? owner.userId : 0;
  }

  type WithClient<P = object> = { Params: P & { idCliente: string } };

  app.get<WithClient>('/home/:idCliente', async (request) => {
    const clientId = clientScope(request);
    // The service's calendar, not the server's: at 22:00 on 31 December in Paraguay a UTC
    // server is already in the next year.
    const today = serviceToday(ctx.settings, ctx.now());
    const [total, latest, months, latestReports] = await Promise.all([
      q.countReportsInMonths(readDb, clientId, monthText(today.year, 1), monthText(today.year, 12)),
      q.latestReportDate(readDb, clientId),
      q.animalsPerMonth(
        readDb,
        clientId,
        monthText(today.year, today.month, 1 - HOME_MONTHS),
        monthText(today.year, today.month),
      ),
      q.listReports(readDb, clientId, HOME_LATEST_REPORTS),
    ]);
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
    return { mesano: await q.monthsWithReports(readDb, impliedScope(request)) };
  });

  // gzip first for the long list: its encoder holds a few hundred KB per answer in flight,
  // brotli's about 1 MB, for a size within a few per cent on this JSON.
  // With `limite`, a page, and the next one's address in a Link header; without, as older
  // apps ask, the whole list.
  app.get<WithClient & { Querystring: { limite?: unknown; cursor?: unknown } }>(
    '/relatorios/:idCliente',
    { compress: { ...streamedCompression(['gzip', 'br']), zlibOptions: GZIP_PAGE_OPTIONS } },
    async (request, reply) => {
      const clientId = clientScope(request);
      const { limite, cursor } = request.query;
      if (limite === undefined) {
        if (cursor !== undefined) throw new HttpError(400, 'invalid cursor: needs limite');
        return sendLong(slots, request, reply, () => reportListStream(ctx.bulkDb, clientId));
      }
      const asked = typeof limite === 'string' ? wholeNumber(limite, 'limite') : 0;
      if (asked < 1) throw new HttpError(400, 'invalid limite: expected a whole number from 1');
      const limit = Math.min(asked, MAX_PAGE);
      let after: q.ReportCursor | undefined;
      if (cursor !== undefined) {
        after = typeof cursor === 'string' ? readCursor(cursor, clientId) : undefined;
        if (!after) throw new HttpError(400, 'invalid cursor');
      }
      const page = await reportListPage(ctx.bulkDb, clientId, limit, after);
      if (page.next) {
        // Relative to the request's own address, so that it holds behind any proxy prefix.
        const target = `${clientId}?limite=${limit}&cursor=${cursorText(clientId, page.next)}`;
        reply.header('link', `<${target}>; rel="next"`);
      }
      return sendLong(slots, request, reply, page.body);
    },
  );

  // The administrator's list holds every client's properties, thousands of them: reading,
  // writing and compressing it would cost more than any other aggregate answer, so it is
  // kept until the database's count of property changes moves. The count is read before
  // the list: a change between the two reads keeps a newer list under an older count, which
  // the next request builds again, never an older list under the newer count.
  const everyProperty = new KeptAnswer();
  app.get<WithClient>('/propriedades/:idCliente', async (request, reply) => {
    const clientId = clientScope(request);
    if (clientId !== 0) return { propriedades: await q.listProperties(readDb, clientId) };
    const changes = await q.propertyChanges(readDb);
    return everyProperty.send(request, reply, changes, async () =>
      JSON.stringify({ propriedades: await q.listProperties(readDb, 0) }),
    );
  });

  app.get('/animais', async () => {
    return { animais: await q.listBreeds(readDb) };
  });

  app.get<WithClient<{ inicio: string; fim: string; categoria: string; propriedade: string }>>(
    '/relatorios/mediames/:idCliente/:inicio/:fim/:categoria/:propriedade',
    async (request) => {
      const clientId = clientScope(request);
      const { params } = request;
      const range = monthRange(params);
      const rows = await q.monthlySums(
        readDb,
        clientId,
        range,
        category(params.categoria),
        id(params.propriedade, 'property id'),
      );
      return { relatorios: { dados: rows } };
    },
  );

  app.get<WithClient<{ inicio: string; fim: string; propriedade: string }>>(
    '/relatorios/mediafaturamento/:idCliente/:inicio/:fim/:propriedade',
    { compress: streamedCompression() },
    async (request, reply) => {
      const clientId = clientScope(request);
      const { params } = request;
      const range = monthRange(params);
      const propertyId = id(params.propriedade, 'property id');
      return sendLong(slots, request, reply, () =>
        billingStream(ctx.bulkDb, clientId, range, propertyId),
      );
    },
  );

  app.get<WithClient<{ raca: string; propriedade: string }>>(
    '/relatorios/animalpropriedades/:idCliente/:raca/:propriedade',
    { compress: streamedCompression() },
    async (request, reply) => {
      const clientId = clientScope(request);
      const raca = nonEmptyText(request.params.raca, 'breed');
      const property = nonEmptyText(request.params.propriedade, 'property');
      return sendLong(slots, request, reply, () =>
        lotsStream(ctx.bulkDb, clientId, raca, property),
      );
    },
  );
}
