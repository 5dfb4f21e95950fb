// Communication: the notice board, conversations and messages, contacts and the unread bell.
import type { FastifyInstance } from 'fastify';

import type { Scope } from './auth';
import { type Ctx, EMPLOYEES, nowIso, pageOf } from './context';
import type { Announcement, Conversation, Message, Role, Store, User } from './store';
import { idempotency } from './idempotency';
import { HttpError } from './util';
import { announcementOut } from './views';

/**
 * `maxLength` counts the text as sent, and blanks pass: a title of three spaces is accepted here
 * and refused by the handler after trimming.
 */
const schemas = {
  announcement: {
    type: 'object',
    required: ['title'],
    properties: {
      title: { type: 'string', maxLength: 200 },
      body: { type: 'string', maxLength: 5000 },
      audience_type: { enum: ['all', 'staff', 'students', 'parents'] },
      is_pinned: { type: 'boolean' },
    },
  },
  conversation: {
    type: 'object',
    required: ['other_user_id'],
    properties: { other_user_id: { type: 'string', minLength: 1 } },
  },
  message: {
    type: 'object',
    required: ['body'],
    properties: { body: { type: 'string', maxLength: 4000 } },
  },
} as const;

/** The notices a role is addressed by. */
function audiences(role: Role): readonly Announcement['audience_type'][] {
  // Any role not named in these tests gets the staff notices through the last line, so a new role
  // that is not staff needs its own test here.
  if (role === 'principal') return ['all', 'staff', 'students', 'parents'];
  if (role === 'student') return ['all', 'students'];
  if (role === 'parent') return ['all', 'parents'];
  return ['all', 'staff'];
}

/** The roles whose bell opens the notice board; for the others it leads to their messages. */
const NOTICE_BELL: readonly Role[] = ['principal'];

/** The people a member may message: staff reach staff and parents; students and parents reach staff. */
export function contactsOf(store: Store, scope: Scope): { user: User; role: Role }[] {
  const reachable: readonly Role[] = EMPLOYEES.includes(scope.role)
    ? [...EMPLOYEES, 'parent']
    : EMPLOYEES;
  // Keyed by user id so that someone with several memberships is listed once, under the first
  // reachable role in store order. For a person who is a parent and then an employee, staff see
  // the parent role, while a student sees the employee role because the parent row is skipped.
  const seen = new Map<string, { user: User; role: Role }>();
  for (const m of store.memberships) {
    if (m.school_id !== scope.school.id || m.status !== 'active' || m.user_id === scope.user.id)
      continue;
    if (!reachable.includes(m.role) || seen.has(m.user_id)) continue;
    const user = store.user(m.user_id);
    if (user) seen.set(user.id, { user, role: m.role });
  }
  return [...seen.values()].sort((a, b) => a.user.full_name.localeCompare(b.user.full_name));
}

/**
 * The helpers below close over `store` and take the caller's scope, which confines them to one
 * school. Each route gets that scope from `auth.scope` first, so an account token without a school
 * is answered with 403.
 */
export function commRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, auth } = ctx;

  // `filter` returns a new array, so the sort leaves the store's own order alone. Times are
  // compared as text, which gives newest first only while all stamps share one ISO format.
  const visibleNotices = (scope: Scope) => {
    const allowed = audiences(scope.role);
    return store.announcements
      .filter((a) => a.school_id === scope.school.id && allowed.includes(a.audience_type))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
  };
  // The set is stored as soon as it is made, so ids added to the result are kept. It belongs to
  // the user, not the membership: a notice seen in one role counts as seen in another.
  const seen = (userId: string) => {
    let set = store.seenAnnouncements.get(userId);
    if (!set) store.seenAnnouncements.set(userId, (set = new Set()));
    return set;
  };

  app.get('/api/comm/announcements', async (req) => {
    const scope = auth.scope(req);
    const result = pageOf(req, visibleNotices(scope));
    // Only the notices on the returned page are marked. With 30 notices and a page of 20, ten stay
    // unseen until their page is fetched.
    for (const a of result.items) seen(scope.user.id).add(a.id);
    return { items: result.items.map((a) => announcementOut(store, a)), total: result.total };
  });

  app.post(
    '/api/comm/announcements',
    { schema: { body: schemas.announcement } },
    async (req, reply) => {
      const scope = auth.scope(req, ['principal']);
      // A post repeated after its answer was lost gets the first answer, not a second notice.
      const once = idempotency(store, req, scope, { route: 'comm.announcement' });
      // This has to come before a new id is taken and the notice is pushed, or a repeat would
      // store a second one.
      const repeated = once.replay(reply);
      if (repeated) return repeated;
      const body = req.body as {
        title: string;
        body?: string;
        audience_type?: Announcement['audience_type'];
        is_pinned?: boolean;
      };
      const title = body.title.trim();
      if (!title) throw new HttpError(422, 'Give the notice a title.');
      const notice: Announcement = {
        id: store.nextId('ann'),
        school_id: scope.school.id,
        title,
        body: (body.body ?? '').trim(),
        audience_type: body.audience_type ?? 'all',
        is_pinned: body.is_pinned ?? false,
        created_at: nowIso(ctx),
        author_id: scope.user.id,
      };
      store.announcements.push(notice);
      seen(scope.user.id).add(notice.id);
      // The answer goes out through `once` rather than plain `reply.send`, so that a repeat can be
      // given it again.
      return once.answer(reply, 201, announcementOut(store, notice));
    },
  );

  // The access rule for conversations: the listing, the lookup by id and the unread count all
  // start from here, so being a participant is required throughout.
  const mine = (scope: Scope) =>
    store.conversations.filter(
      (c) => c.school_id === scope.school.id && c.participant_ids.includes(scope.user.id),
    );
  // The id settles messages with equal timestamps, so their order stays the same from one request
  // to the next.
  const messagesOf = (c: Conversation) =>
    store.messages
      .filter((m) => m.conversation_id === c.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));
  const conversationOut = (scope: Scope, c: Conversation) => {
    const thread = messagesOf(c);
    const last = thread[thread.length - 1];
    const others = c.participant_ids
      .filter((id) => id !== scope.user.id)
      .map((id) => store.user(id));
    // A single counterpart is named only for an untitled conversation with exactly one other
    // participant; titled or larger ones send null for both `other_` fields.
    const other = c.title === null && others.length === 1 ? others[0] : undefined;
    return {
      id: c.id,
      title: c.title,
      other_user_id: other?.id ?? null,
      other_name: other?.full_name ?? null,
      participants: c.participant_ids.map((id) => ({
        user_id: id,
        full_name: store.user(id)?.full_name ?? null,
      })),
      last_message: last?.body ?? null,
      last_message_at: last?.created_at ?? null,
      unread: thread.filter((m) => !m.read_by.has(scope.user.id)).length,
      created_at: c.created_at,
    };
  };
  // An empty conversation is ranked by its creation time, so a newly started one appears among the
  // recent ones.
  const activity = (c: Conversation) => messagesOf(c).at(-1)?.created_at ?? c.created_at;
  const messageOut = (scope: Scope, m: Message) => ({
    id: m.id,
    conversation_id: m.conversation_id,
    sender_id: m.sender_id,
    sender_name: store.user(m.sender_id)?.full_name ?? null,
    body: m.body,
    created_at: m.created_at,
    is_mine: m.sender_id === scope.user.id,
  });
  // Someone else's conversation gives the same 404 as an id that does not exist, so the answer
  // does not reveal which it was.
  const conversation = (scope: Scope, id: string) => {
    const c = mine(scope).find((x) => x.id === id);
    if (!c) throw new HttpError(404, 'That conversation does not exist.');
    return c;
  };

  app.get('/api/comm/conversations', async (req) => {
    const scope = auth.scope(req);
    const rows = mine(scope).sort((a, b) => activity(b).localeCompare(activity(a)));
    return pageOf(
      req,
      rows.map((c) => conversationOut(scope, c)),
    );
  });

  // Starting a conversation with someone already talked to one-to-one reopens that conversation.
  app.post(
    '/api/comm/conversations',
    { schema: { body: schemas.conversation } },
    async (req, reply) => {
      const scope = auth.scope(req);
      const otherId = (req.body as { other_user_id: string }).other_user_id;
      // This also applies to reopening: once the other person is no longer a reachable contact,
      // the old conversation is still listed but cannot be opened through this route. The caller's
      // own id fails too, as `contactsOf` leaves it out.
      if (!contactsOf(store, scope).some((c) => c.user.id === otherId)) {
        throw new HttpError(422, 'You cannot start a conversation with that person.');
      }
      // `mine` already ensures the caller takes part, so two participants including `otherId`
      // means just this pair. A group of three holding both is passed over by the length test.
      const existing = mine(scope).find(
        (c) =>
          c.title === null && c.participant_ids.length === 2 && c.participant_ids.includes(otherId),
      );
      if (existing) return conversationOut(scope, existing);
      const created: Conversation = {
        id: store.nextId('cnv'),
        school_id: scope.school.id,
        title: null,
        participant_ids: [scope.user.id, otherId],
        created_at: nowIso(ctx),
      };
      store.conversations.push(created);
      return reply.code(201).send(conversationOut(scope, created));
    },
  );

  // Reading a thread marks it read for the reader. The newest messages come, oldest first.
  app.get('/api/comm/conversations/:id/messages', async (req) => {
    const scope = auth.scope(req);
    const thread = messagesOf(conversation(scope, (req.params as { id: string }).id));
    // Reversed so that the first page is cut from the newest end, then turned back for display: of
    // messages 1 to 5 with a page of two, the cut gives 5, 4 and the answer lists 4, 5.
    const result = pageOf(req, [...thread].reverse());
    // The whole thread is marked, not just the returned page, so one fetch brings its unread count
    // to zero.
    for (const m of thread) m.read_by.add(scope.user.id);
    return { items: result.items.reverse().map((m) => messageOut(scope, m)), total: result.total };
  });

  // A send repeated with its Idempotency-Key (after an answer that was lost) gets the first answer
  // and stores nothing new.
  app.post(
    '/api/comm/conversations/:id/messages',
    { schema: { body: schemas.message } },
    async (req, reply) => {
      const scope = auth.scope(req);
      // Looked up before the replay, so a caller outside the conversation gets 404 whatever key is
      // sent.
      const c = conversation(scope, (req.params as { id: string }).id);
      const once = idempotency(store, req, scope, {
        route: 'comm.message',
        target: c.id,
        otherTarget: 'another conversation',
      });
      const repeated = once.replay(reply);
      if (repeated) return repeated;
      const body = (req.body as { body: string }).body.trim();
      if (!body) throw new HttpError(422, 'Write a message first.');
      // The sender starts out in `read_by`, so a message never counts as unread for the person who
      // wrote it.
      const message: Message = {
        id: store.nextId('msg'),
        conversation_id: c.id,
        sender_id: scope.user.id,
        body,
        created_at: nowIso(ctx),
        read_by: new Set([scope.user.id]),
      };
      store.messages.push(message);
      return once.answer(reply, 201, messageOut(scope, message));
    },
  );

  app.get('/api/comm/contacts', async (req) => {
    const scope = auth.scope(req);
    return contactsOf(store, scope).map(({ user, role }) => ({
      id: user.id,
      user_id: user.id,
      full_name: user.full_name,
      role,
      email: user.email,
    }));
  });

  // What the bell leads to: unread messages for everyone, and for the roles whose bell opens the
  // notice board also the notices not yet listed. Reading a thread or the board brings it down.
  app.get('/api/comm/notifications/unread-count', async (req) => {
    const scope = auth.scope(req);
    const messages = mine(scope)
      .flatMap(messagesOf)
      .filter((m) => !m.read_by.has(scope.user.id)).length;
    // Read straight from the map, not through `seen`, so that asking for the count creates no set.
    // With no set yet, each notice by another author counts as unread.
    const read = store.seenAnnouncements.get(scope.user.id);
    // For five visible notices, one written by the caller and two others already listed, the count
    // is two.
    const notices = NOTICE_BELL.includes(scope.role)
      ? visibleNotices(scope).filter((a) => a.author_id !== scope.user.id && !read?.has(a.id))
          .length
      : 0;
    return { unread: messages + notices, messages, announcements: notices };
  });
}
