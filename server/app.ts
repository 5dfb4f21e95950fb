// The demo backend: a contract server for the app's development and browser journeys.
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Auth } from './auth';
import { authRoutes } from './authRoutes';
import { commRoutes } from './commRoutes';
import { deviceRoutes } from './deviceRoutes';
import type { Ctx } from './context';
import { erpRoutes } from './erpRoutes';
import { installFaults } from './faults';
import { insightRoutes } from './insightRoutes';
import { learningRoutes } from './learningRoutes';
import { DEMO_SIGN_INS, seed } from './seed';
import { type ServerOptions, resolveSettings } from './settings';
import { HttpError, errorBody, ymd } from './util';
import { installCors, installPortals, serveWeb } from './web';

export type { ServerOptions } from './settings';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** One readable sentence for the first schema complaint, naming the member. */
function describe(issue: ValidationIssue): string {
  // The path is a JSON pointer, empty for the body itself: "/records/0/date" becomes
  // "records.0.date".
  const at = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing or an extra member ajv gives the path of the object around it and puts the name
  // in params, so the two are joined here: path "records.0" and name "date" give "records.0.date".
  const inner = (name: unknown) => `"${at ? at + '.' : ''}${String(name)}"`;
  if (issue.keyword === 'required') return `${inner(issue.params.missingProperty)} is required.`;
  if (issue.keyword === 'additionalProperties')
    return `${inner(issue.params.additionalProperty)} is not a member this request takes.`;
  const member = at ? `"${at}"` : 'The request body';
  // NaN for keywords that carry no limit; only the cases for minimum, maximum, lengths and item
  // counts read it.
  const limit = Number(issue.params.limit);
  switch (issue.keyword) {
    case 'minimum':
      return `${member} must be at least ${limit}.`;
    case 'maximum':
      return `${member} must be at most ${limit}.`;
    case 'minLength':
      return limit === 1
        ? `${member} must not be empty.`
        : `${member} must be at least ${limit} characters long.`;
    case 'maxLength':
      return `${member} must be at most ${limit} characters long.`;
    case 'minItems':
      return `${member} must hold at least ${limit} ${limit === 1 ? 'entry' : 'entries'}.`;
    case 'maxItems':
      return `${member} must hold at most ${limit} entries.`;
    case 'type':
      // A schema that takes two types lists both, and "string,null" then reads "string or null".
      return `${member} must be ${issue.params.type === 'integer' ? 'a whole number' : `of type ${String(issue.params.type).replace(',', ' or ')}`}.`;
    case 'enum':
      return `${member} must be one of: ${(issue.params.allowedValues as unknown[]).join(', ')}.`;
    case 'minProperties':
      return 'The request body has nothing to change.';
    default:
      return `${member} ${issue.message ?? 'is not valid'}.`;
  }
}

/**
 * Seeds a store and an Auth for this one server and wires the routes to them. The caller still has
 * to start it or await ready(): the plugins, the routes declared in after() and the passwords are
 * only in place then.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    // Bodies are checked strictly: "5" is not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
  });

  // One clock, settings.now, feeds the seeded data, Auth and the routes through ctx. With a second
  // clock the records and the questions about "today" could fall on different days.
  const store = seed({ today: ymd(new Date(settings.now())), seed: settings.dataSeed });
  const auth = new Auth(store, settings, settings.now);
  const ctx: Ctx = { store, auth, now: settings.now };
  // Startup waits for this promise, so no request is answered before the accounts in DEMO_SIGN_INS
  // have their password. They share the one from the settings.
  app.addHook('onReady', () =>
    auth.setPasswords(
      DEMO_SIGN_INS.map((s) => s.email),
      settings.password,
    ),
  );

  installCors(app, settings.corsOrigins);
  if (settings.faults) installFaults(app, settings.faults, settings.faultSeed);
  // Bodies past 1 KB travel gzip- or brotli-encoded when the client takes it. It hooks each route
  // declared once it is loaded (hence `after` below), after the faults' own hooks: a garbled body
  // is garbled before it is packed.
  void app.register(compress, { threshold: 1024 });

  app.setErrorHandler(
    (
      err: Error & { validation?: ValidationIssue[]; statusCode?: number; code?: string },
      req,
      reply,
    ) => {
      if (err instanceof HttpError) {
        // A 401 has to name the scheme the client should sign in with.
        if (err.status === 401) reply.header('www-authenticate', 'Bearer');
        return reply.code(err.status).send(errorBody(err.status, err.message, err.code));
      }
      // Checking stops at the first broken rule (allErrors is off), so the first entry is the one
      // to tell.
      if (err.validation?.length)
        return reply.code(422).send(errorBody(422, describe(err.validation[0])));
      // A body that cannot be read is refused like one that breaks the schema.
      if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
        return reply.code(422).send(errorBody(422, 'The request body is not valid JSON.'));
      if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
        return reply.code(422).send(errorBody(422, 'The request body is empty.'));
      // Fastify's own refusals carry a status, such as 413 for a body past bodyLimit, and keep
      // their message. Anything else becomes a 500 whose message stays in the log.
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500)
        return reply.code(status).send(errorBody(status, err.message));
      req.log.error(err);
      return reply.code(500).send(errorBody(500, 'Something went wrong on the server.'));
    },
  );

  // Runs both as the not-found handler and, with a web folder set, as the handler of the catch-all
  // GET route. Paths under /api/ never fall through to the web files, so a mistyped endpoint gets
  // an error body and not a page.
  const notFound = async (req: FastifyRequest, reply: FastifyReply) => {
    const isApi = req.url.startsWith('/api/') || req.url === '/api';
    if (!isApi && settings.webDir && (req.method === 'GET' || req.method === 'HEAD')) {
      // A true result means that serveWeb has already answered; returning reply tells Fastify so
      // and keeps it from sending a second time.
      if (await serveWeb(settings.webDir, req, reply)) return reply;
    }
    return reply
      .code(404)
      .send(
        errorBody(
          404,
          isApi ? `No endpoint ${req.method} ${req.url.split('?')[0]}.` : 'Not found.',
        ),
      );
  };
  app.setNotFoundHandler(notFound);
  app.after(() => {
    // The web files are read through a route of their own: compression skips the not-found handler.
    if (settings.webDir) app.get('/*', notFound);

    app.get('/healthz', async () => ({ ok: true }));
    // With a web folder the catch-all route answers "/" too, so this page is declared only without
    // one.
    if (!settings.webDir) {
      app.get('/', async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>Orvel demo backend</title>' +
              '<h1>Orvel demo backend</h1><p>The API is under <code>/api</code>; portal pages under ' +
              '<a href="/portal/school/">/portal/&lt;family&gt;</a>. Start with WEB_DIR to serve the web preview here.</p>',
          ),
      );
    }

    authRoutes(app, ctx, {
      perAccount: settings.signInLimit,
      perAddress: settings.signInAddressLimit,
    });
    erpRoutes(app, ctx);
    commRoutes(app, ctx);
    deviceRoutes(app, ctx);
    learningRoutes(app, ctx);
    insightRoutes(app, ctx);
    installPortals(app);
  });
  return app;
}
