// Sign-in, tokens and tenancy: the token rules (the endpoints are in ./authRoutes). Passwords are
// kept as salted scrypt hashes; tokens are opaque random texts of which the server keeps only a
// SHA-256 digest.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Membership, Role, School, Store, User } from './store';
import { HttpError } from './util';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await scrypt(password, salt) };
}

export async function verifyPassword(
  password: string,
  stored: { salt: Buffer; hash: Buffer },
): Promise<boolean> {
  const key = await scrypt(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

interface TokenEntry {
  kind: 'access' | 'refresh';
  userId: string;
  /** One sign-in: every token bought from it, refreshed or scoped, shares it; logout ends it. */
  sessionId: string;
  schoolId: string | null;
  role: Role | null;
  expiresAt: number;
}

export interface Caller {
  user: User;
  entry: TokenEntry;
}

export interface Scope {
  user: User;
  school: School;
  role: Role;
  membership: Membership;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface AuthSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

// A refresh whose answer was lost may be sent again with the token it traded: within this window it
// gets the same pair once more; after it, the reuse ends the whole sign-in.
const REFRESH_GRACE_MS = 30_000;

interface Rotated {
  sessionId: string;
  /** The pair the token was traded for, handed out again during the grace window. */
  pair: object;
  graceUntil: number;
  /** Kept until the traded token would have expired, so a late reuse is still recognised. */
  expiresAt: number;
}

export class Auth {
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly rotated = new Map<string, Rotated>();
  private issued = 0;
  /** Compared against when the account is unknown, so a miss takes as long as a wrong password. */
  private decoy: { salt: Buffer; hash: Buffer } | null = null;

  constructor(
    private readonly store: Store,
    private readonly settings: AuthSettings,
    private readonly now: () => number,
  ) {}

  async setPasswords(emails: readonly string[], password: string): Promise<void> {
    const users = emails.map((e) => this.store.userByEmail(e)).filter((u): u is User => !!u);
    const hashes = await Promise.all([
      ...users.map(() => hashPassword(password)),
      hashPassword(randomBytes(12).toString('hex')),
    ]);
    users.forEach((u, i) => (u.password = hashes[i]));
    this.decoy = hashes[hashes.length - 1];
  }

  /** Checks a password; answers false for an unknown account or one without a password, in about the same time. */
  async check(user: User | undefined, password: string): Promise<boolean> {
    const stored = user?.password ?? this.decoy;
    if (!stored) return false;
    const ok = await verifyPassword(password, stored);
    return ok && !!user?.password;
  }

  private issue(entry: Omit<TokenEntry, 'expiresAt'>, ttlSeconds: number): string {
    if (++this.issued % 200 === 0) this.prune();
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(digest(token), { ...entry, expiresAt: this.now() + ttlSeconds * 1000 });
    return token;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.tokens) if (entry.expiresAt <= now) this.tokens.delete(key);
    for (const [key, r] of this.rotated) if (r.expiresAt <= now) this.rotated.delete(key);
  }

  private find(token: string, kind: TokenEntry['kind']): TokenEntry | null {
    const key = digest(token);
    const entry = this.tokens.get(key);
    if (!entry || entry.kind !== kind) return null;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(key);
      return null;
    }
    return entry;
  }

  /** A fresh sign-in: an account token and a refresh token. */
  signIn(user: User): object {
    const sessionId = randomBytes(12).toString('hex');
    return this.pair(user.id, sessionId);
  }

  private pair(userId: string, sessionId: string): object {
    const base = { userId, sessionId, schoolId: null, role: null };
    return {
      access_token: this.issue({ ...base, kind: 'access' }, this.settings.accessTtlSeconds),
      refresh_token: this.issue({ ...base, kind: 'refresh' }, this.settings.refreshTtlSeconds),
      token_type: 'bearer',
      expires_in: this.settings.accessTtlSeconds,
    };
  }

  /**
   * Trades a refresh token for a new pair; the old refresh token stops working, except that within
   * the grace window it yields the same new pair again. A reuse after that ends the sign-in.
   */
  refresh(token: string): object | null {
    const key = digest(token);
    const used = this.rotated.get(key);
    if (used) {
      if (this.now() < used.graceUntil) return used.pair;
      this.endSessionById(used.sessionId);
      return null;
    }
    const entry = this.find(token, 'refresh');
    if (!entry || !this.store.user(entry.userId)) return null;
    this.tokens.delete(key);
    const pair = this.pair(entry.userId, entry.sessionId);
    this.rotated.set(key, {
      sessionId: entry.sessionId,
      pair,
      graceUntil: this.now() + REFRESH_GRACE_MS,
      expiresAt: entry.expiresAt,
    });
    return pair;
  }

  scoped(caller: Caller, membership: Membership): object {
    const token = this.issue(
      {
        kind: 'access',
        userId: caller.user.id,
        sessionId: caller.entry.sessionId,
        schoolId: membership.school_id,
        role: membership.role,
      },
      this.settings.accessTtlSeconds,
    );
    return {
      access_token: token,
      token_type: 'bearer',
      school_id: membership.school_id,
      role: membership.role,
      expires_in: this.settings.accessTtlSeconds,
    };
  }

  /** Ends the sign-in a token belongs to: its refresh token and every access token bought from it. */
  endSession(token: string): void {
    const key = digest(token);
    const sessionId = this.tokens.get(key)?.sessionId ?? this.rotated.get(key)?.sessionId;
    if (sessionId !== undefined) this.endSessionById(sessionId);
  }

  private endSessionById(sessionId: string): void {
    for (const [key, e] of this.tokens) if (e.sessionId === sessionId) this.tokens.delete(key);
    for (const [key, r] of this.rotated) if (r.sessionId === sessionId) this.rotated.delete(key);
  }

  /** The caller behind the bearer token; 401 when it is missing, unknown or expired. */
  caller(req: FastifyRequest): Caller {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!m) throw new HttpError(401, 'Not signed in.');
    const entry = this.find(m[1], 'access');
    const user = entry && this.store.user(entry.userId);
    if (!entry || !user) throw new HttpError(401, 'The access token is not valid or has expired.');
    return { user, entry };
  }

  bearer(req: FastifyRequest): string | null {
    const header = req.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    return m ? m[1] : null;
  }

  /**
   * The school and role a scoped token carries, checked against the membership as it stands now;
   * 403 for an account token or for a role outside `roles`.
   */
  scope(req: FastifyRequest, roles?: readonly Role[]): Scope {
    const { user, entry } = this.caller(req);
    if (!entry.schoolId || !entry.role) throw new HttpError(403, 'Choose a school and role first.');
    const membership = this.store
      .membershipsOf(user.id)
      .find(
        (m) => m.school_id === entry.schoolId && m.role === entry.role && m.status === 'active',
      );
    const school = this.store.school(entry.schoolId);
    if (!membership || !school) throw new HttpError(403, 'That membership is no longer active.');
    if (roles && !roles.includes(membership.role)) {
      throw new HttpError(403, `The ${membership.role} role cannot do that.`);
    }
    return { user, school, role: membership.role, membership };
  }
}
