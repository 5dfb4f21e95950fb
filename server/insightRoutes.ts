// Analytics (early warning), reports and the assistant.
import type { FastifyInstance } from 'fastify';

import { type Topic, answer, topicOf } from './assistant';
import { type Ctx, flag, limit, nowIso, offset, today } from './context';
import { analyse, analysisOut, byConcern } from './earlyWarning';
import { REPORTS, catalogFor, toCsv } from './reports';
import { HttpError } from './util';

/**
 * Body checks run before the handlers, which is why those can cast req.body. They cannot catch a
 * question made of spaces, so the ask handler trims and tests it itself.
 */
const schemas = {
  report: {
    type: 'object',
    required: ['reportKey'],
    properties: { reportKey: { type: 'string', minLength: 1, maxLength: 100 } },
  },
  export: {
    type: 'object',
    required: ['reportKey'],
    properties: {
      reportKey: { type: 'string', minLength: 1, maxLength: 100 },
      format: { enum: ['csv'] },
    },
  },
  ask: {
    type: 'object',
    required: ['question'],
    properties: {
      question: { type: 'string', maxLength: 2000 },
      persona: { type: 'string', maxLength: 40 },
      conversation_id: { type: ['string', 'null'], maxLength: 100 },
    },
  },
} as const;

/**
 * Each handler starts from auth.scope, and the school and role it gives decide what is read. The
 * snapshots live in memory for as long as this registration does, so a restart begins without any.
 */
export function insightRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, auth } = ctx;
  /** The last analysis per school, answered when the caller does not ask for a live one. */
  const snapshots = new Map<string, { at: string; rows: ReturnType<typeof analyse> }>();

  app.get('/api/analytics/early-warning', async (req) => {
    const scope = auth.scope(req, ['principal']);
    const max = limit(req, 40, 200);
    const from = offset(req);
    let snap = snapshots.get(scope.school.id);
    const live = flag(req, 'live');
    // The first request for a school computes the analysis even when live is not asked for. A live
    // request replaces the snapshot, so later ordinary requests see its result; until then they
    // get the older rows, with generated_at giving their time.
    if (live || !snap) {
      snap = { at: nowIso(ctx), rows: analyse(store, scope.school.id, today(ctx)) };
      snapshots.set(scope.school.id, snap);
    }
    // The filter makes a new array, so sorting leaves the snapshot's own rows in their order.
    const flagged = snap.rows.filter((a) => a.risk !== 'ok').sort(byConcern);
    // The roster total is counted from the store now, while the counts come from the snapshot, so
    // the two can differ when students have joined or left since. With 30 rows, 6 flagged and 2 of
    // them high, the counts are high 2, watch 4, ok 24. The total covers all flagged students, not
    // just the page returned.
    return {
      generated_at: snap.at,
      live,
      roster_total: store.students.filter(
        (s) => s.school_id === scope.school.id && s.status !== 'left',
      ).length,
      counts: {
        high: flagged.filter((a) => a.risk === 'high').length,
        // Everyone flagged short of high, so a counsellor's "medium" counts here too.
        watch: flagged.filter((a) => a.risk !== 'high').length,
        ok: snap.rows.length - flagged.length,
      },
      at_risk: flagged.slice(from, from + max).map((a) => analysisOut(store, a)),
      total: flagged.length,
    };
  });

  app.get('/api/reports/catalog', async (req) => catalogFor(auth.scope(req).role));

  // Shared by generate and export, so both refuse alike: 404 for an unknown key, then 403 for a
  // role the report does not list.
  const report = (key: string, role: string) => {
    const def = REPORTS.find((r) => r.key === key);
    if (!def) throw new HttpError(404, 'There is no report with that key.');
    if (!def.roles.some((r) => r === role))
      throw new HttpError(403, 'Your role cannot run that report.');
    return def;
  };

  app.post('/api/reports/generate', { schema: { body: schemas.report } }, async (req) => {
    const scope = auth.scope(req);
    const def = report((req.body as { reportKey: string }).reportKey, scope.role);
    const rows = def.rows(store, scope, today(ctx));
    return {
      report_key: def.key,
      title: def.title,
      generated_at: nowIso(ctx),
      columns: def.columns,
      rows,
      row_count: rows.length,
    };
  });

  // Builds the same rows as generate, but returns them as CSV text inside a JSON answer, with a
  // suggested file name, instead of as a download.
  app.post('/api/reports/export', { schema: { body: schemas.export } }, async (req) => {
    const scope = auth.scope(req);
    const def = report((req.body as { reportKey: string }).reportKey, scope.role);
    const rows = def.rows(store, scope, today(ctx));
    return {
      report_key: def.key,
      format: 'csv',
      content_type: 'text/csv',
      file_name: `${def.key}-${today(ctx)}.csv`,
      file_content: toCsv(def.columns, rows),
      row_count: rows.length,
    };
  });

  // An unknown or someone else's conversation id starts a fresh conversation.
  app.post('/api/ai/assistant/ask', { schema: { body: schemas.ask } }, async (req) => {
    const scope = auth.scope(req);
    const body = req.body as {
      question: string;
      persona?: string;
      conversation_id?: string | null;
    };
    const question = body.question.trim();
    if (!question) throw new HttpError(422, 'Ask a question first.');
    let thread = body.conversation_id
      ? store.assistantThreads.get(body.conversation_id)
      : undefined;
    // User and school must both match, so the same person asking under another school also gets a
    // new thread.
    if (!thread || thread.user_id !== scope.user.id || thread.school_id !== scope.school.id) {
      thread = {
        id: store.nextId('asst'),
        user_id: scope.user.id,
        school_id: scope.school.id,
        topic: null,
        turns: [],
      };
      store.assistantThreads.set(thread.id, thread);
    }
    // The thread's previous topic goes in with the question, null on a fresh thread, and the
    // result is stored for the next turn.
    const topic = topicOf(question, thread.topic as Topic | null);
    const text = answer(store, scope, topic, question, today(ctx));
    // The thread is the object held in the store's map, so these changes need no further save.
    // They come after the answer is built; if that throws, no turn is recorded.
    thread.topic = topic;
    thread.turns.push({ question, answer: text, at: nowIso(ctx) });
    return { answer: text, conversation_id: thread.id, topic, role: scope.role };
  });
}
