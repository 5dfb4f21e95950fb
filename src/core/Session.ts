import { msg } from '@lingui/core/macro';
import * as z from '@/core/schema';

import { ApiClient, ApiError, items, type JsonObject } from '@/core/api/ApiClient';
import { dropAll as dropHomeCopies } from '@/core/homeCopies';
import { OrvelApi } from '@/core/api/OrvelApi';
import type { KeyStore, StoreKey } from '@/core/keyStore';
import { PushService } from '@/core/PushService';
import { Outbox } from '@/core/outbox/Outbox';
import { sendWhenBack } from '@/core/outbox/triggers';
import { dropSessionCopy, keepSessionCopy, readSessionCopy } from '@/core/sessionCopy';
import { asObject, bool, fill, int, optText, readWith, text } from '@/core/read';
import { dropSchoolCaches } from '@/core/schoolCache';
import { secureStore } from '@/core/secureStore';
import { i18n } from '@/core/i18n';

export enum SessionStage {
  booting = 'booting',
  loggedOut = 'loggedOut',
  needsSchool = 'needsSchool',
  ready = 'ready',
}

const userSchema = z.object({
  id: z.string(),
  email: text(''),
  full_name: optText(),
  is_superadmin: bool(false),
});

export class UserOut {
  readonly id!: string;
  readonly email!: string;
  readonly full_name!: string | undefined;
  readonly is_superadmin!: boolean;

  private constructor(data: UserOut) {
    fill(this, data);
  }

  static fromJson(json: unknown): UserOut {
    return new UserOut(readWith(userSchema, json, 'UserOut'));
  }
}

const membershipSchema = z.pipe(
  z.object({
    school_id: text(''),
    school_name: text(() => i18n._(msg`School`)),
    school_slug: text(''),
    role: text(''),
    status: text(''),
    logo: optText(),
    logo_url: optText(),
    school_logo: optText(),
  }),
  z.transform(({ logo, logo_url, school_logo, ...rest }) => ({
    ...rest,
    logo: logo ?? logo_url ?? school_logo,
  })),
);

export class Membership {
  readonly school_id!: string;
  readonly school_name!: string;
  readonly school_slug!: string;
  readonly role!: string;
  readonly status!: string;
  /** The first of "logo", "logo_url", "school_logo" that is given. */
  readonly logo!: string | undefined;

  private constructor(data: Membership) {
    fill(this, data);
  }

  static fromJson(json: unknown): Membership {
    return new Membership(readWith(membershipSchema, json, 'Membership'));
  }
}

const tokenPairSchema = z.object({
  access_token: z.string(),
  refresh_token: text(''),
  expires_in: int(0),
});

export class TokenPair {
  readonly access_token!: string;
  readonly refresh_token!: string;
  readonly expires_in!: number;

  private constructor(data: TokenPair) {
    fill(this, data);
  }

  static fromJson(json: unknown): TokenPair {
    return new TokenPair(readWith(tokenPairSchema, json, 'TokenPair'));
  }
}

const scopedTokenSchema = z.object({
  access_token: z.string(),
  school_id: text(''),
  role: text(''),
  expires_in: int(0),
});

export class ScopedToken {
  readonly access_token!: string;
  readonly school_id!: string;
  readonly role!: string;
  readonly expires_in!: number;

  private constructor(data: ScopedToken) {
    fill(this, data);
  }

  static fromJson(json: unknown): ScopedToken {
    return new ScopedToken(readWith(scopedTokenSchema, json, 'ScopedToken'));
  }
}

/** The three texts the web portal is seeded with. */
export interface PortalSession {
  token: string;
  user: string;
  school: string;
}

/** When an access token runs out, and how long it was good for. */
interface Expiry {
  at: number;
  lifetimeMs: number;
}

// An "expires_in" of 0 (or less) says nothing, and such a token is taken as fresh.
function expiryOf(expiresIn: number): Expiry | undefined {
  if (expiresIn <= 0) return undefined;
  const lifetimeMs = expiresIn * 1000;
  return { at: Date.now() + lifetimeMs, lifetimeMs };
}

// Renewed this long before it runs out, so a page started now does not carry a token about to die.
const RENEW_AHEAD_MS = 30_000;

function isStale(expiry: Expiry | undefined): boolean {
  if (!expiry) return false;
  const ahead = Math.min(RENEW_AHEAD_MS, expiry.lifetimeMs / 4);
  return Date.now() >= expiry.at - ahead;
}

// Read in the language shown when the problem happens.
const MISMATCH = msg`Those details did not match an account.`;
const EXPIRED = msg`Your session has expired. Sign in again.`;

/**
 * A school that refuses a membership says why (an invitation not yet accepted, a suspended place),
 * and that reason is what the user can act on; a refusal without one keeps the fixed text.
 */
function whyRefused(e: unknown): never {
  if (e instanceof ApiError && e.status === 403 && e.bodyMessage) {
    throw new ApiError(403, e.bodyMessage, e.bodyMessage);
  }
  throw e;
}
const UNREACHABLE = msg`Can't reach the server. Check your connection and try again.`;
const NOT_ATTACHED = msg`This account is not attached to a school yet. Ask your school to finish setting it up.`;

/**
 * Whether the server turned the sign-in itself down (401, 403, or another 4xx that names the
 * token), so that trying again cannot help. Anything else may pass: a dropped connection, a 5xx.
 */
function isRefusal(e: unknown): boolean {
  if (!(e instanceof ApiError)) return false;
  if (e.status === 401 || e.status === 403) return true;
  return e.status >= 400 && e.status < 500 && /token/i.test(e.message);
}

/** Who is signed in, to which school and in which role; the app root routes by its `stage`. */
export class Session {
  readonly api: OrvelApi;
  readonly push: PushService;
  /** Writes that got no answer, sent again when they may go. */
  readonly outbox: Outbox;
  stage: SessionStage = SessionStage.booting;
  user: UserOut | undefined;
  memberships: readonly Membership[] = [];
  active: Membership | undefined;
  role: string | undefined;
  /** The last sign-in problem, for the login screen. */
  error: string | undefined;
  private _accountToken: string | undefined;
  private _refreshToken: string | undefined;
  private _accountExpiry: Expiry | undefined;
  /** Expiry of the token the client holds. */
  private _tokenExpiry: Expiry | undefined;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _restorable = false;
  private _stopSending: (() => void) | undefined;

  constructor(
    readonly client: ApiClient,
    private readonly store: KeyStore = secureStore,
  ) {
    this.api = new OrvelApi(client);
    client.onUnauthorized = () => this._refresh();
    this.push = new PushService(this.api.devices, () => this.client.token);
    this.outbox = new Outbox(
      ({ method, path, body, key }) => {
        const options = { headers: { 'Idempotency-Key': key } };
        return method === 'PUT'
          ? client.put(path, body, options)
          : client.post(path, body, options);
      },
      () => ({ userId: this.user?.id, schoolId: this.active?.school_id, role: this.role }),
    );
  }

  /**
   * The last start-up met a failure that may pass (no connection, a server error) and kept the
   * stored sign-in: another `boot()` may restore it.
   */
  get restorable(): boolean {
    return this._restorable;
  }

  /** Counts notifications, so a React store snapshot changes on every one. */
  get version(): number {
    return this._version;
  }

  /** When the access token in use runs out (epoch ms), or undefined when unknown or signed out. */
  get tokenExpiresAt(): number | undefined {
    return this._tokenExpiry?.at;
  }

  /**
   * The access token the client holds, renewed first when it is about to run out or a renewal is
   * already under way. Yields undefined when signed out or when the renewal fails; never fails.
   */
  async freshToken(): Promise<string | undefined> {
    if (this.client.refreshing || this._tokenIsStale()) return this.client.renewToken();
    return this.client.token;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Restores a stored sign-in, or settles at `loggedOut`. Only a refusal clears the stored sign-in;
   * a failure that may pass keeps it, with `restorable` set and `error` saying why, so that `boot`
   * can be run again from the sign-in screen (whose stage it leaves until it settles). Never fails.
   */
  async boot(): Promise<void> {
    this.error = undefined;
    this._restorable = false;
    try {
      // A retry goes on from the newest refresh token, which the store may have failed to keep.
      this._refreshToken = this._refreshToken || (await this._read('refresh_token')) || undefined;
      if (!this._refreshToken) {
        this._set(SessionStage.loggedOut);
        return;
      }
      // The stored place is read while the refresh is on its way.
      const stored = Promise.all([this._read('last_school_id'), this._read('last_role')]);
      await this._renew();
      this._useAccountToken();
      const [schoolId, role] = await stored;
      // The switch needs only the stored place, so it goes out beside the two reads; the list
      // decides whether its answer is used (a place no longer listed, or refused, is not).
      let early: Promise<ScopedToken> | undefined;
      if (schoolId !== null && role !== null) {
        dropSchoolCaches();
        early = this._scopedToken(schoolId, role);
        // Unused when the reads fail or the list points elsewhere: its failure is then not news.
        early.catch(() => undefined);
      }
      await this._loadMemberships();
      const here =
        schoolId === null ? [] : this.memberships.filter((m) => m.school_id === schoolId);
      if (here.length > 0) {
        const m = here.find((m) => m.role === role) ?? here[0];
        if (early !== undefined && m.role === role) await this._enter(m, await early);
        else await this.selectMembership(m);
      } else {
        await this._afterMemberships();
      }
    } catch (e) {
      // No connection: the last home opens from its copy, and the sign-in renews once back.
      if (e instanceof ApiError && e.status === 0 && (await this._openOffline())) return;
      if (e instanceof ApiError && !isRefusal(e)) {
        this._forgetAllButRefreshToken();
        this._restorable = true;
        this.error = e.status === 0 || e.status >= 500 ? i18n._(UNREACHABLE) : e.message;
      } else {
        await this._clear();
        // The stored sign-in was turned down; a malformed answer just leaves the plain sign-in.
        if (isRefusal(e)) this.error = i18n._(EXPIRED);
      }
      this._set(SessionStage.loggedOut);
    }
  }

  loginWithEmail(email: string, password: string): Promise<void> {
    return this._login({ email: email.trim(), password });
  }

  loginWithId({
    schoolCode,
    userId,
    password,
  }: {
    schoolCode: string;
    userId: string;
    password: string;
  }): Promise<void> {
    return this._login({
      school_code: schoolCode.trim().toLowerCase(),
      user_id: userId.trim(),
      password,
    });
  }

  async selectMembership(m: Membership): Promise<void> {
    dropSchoolCaches();
    await this._enter(m, await this._scopedToken(m.school_id, m.role));
  }

  /**
   * The token for a school and role. The account token goes on this request alone: until the
   * scoped token arrives, the client keeps the token the other requests were sent with.
   */
  private async _scopedToken(schoolId: string, role: string): Promise<ScopedToken> {
    return ScopedToken.fromJson(
      await this.client
        .post(
          '/api/tenancy/context/switch',
          { school_id: schoolId, role },
          { token: this._accountToken ?? this.client.token ?? null },
        )
        .catch(whyRefused),
    );
  }

  /** Takes up membership `m` with its scoped token. */
  private async _enter(m: Membership, scoped: ScopedToken): Promise<void> {
    this.client.token = scoped.access_token;
    this._tokenExpiry = expiryOf(scoped.expires_in);
    this.active = m;
    this.role = scoped.role || m.role;
    await this._write('last_school_id', m.school_id);
    await this._write('last_role', this.role);
    this._set(SessionStage.ready);
    void this.push.activate();
    void this._sendWaiting();
    void keepSessionCopy({
      user: this.user,
      memberships: [...this.memberships],
      active: { school_id: m.school_id, role: m.role },
    });
  }

  /**
   * Opens the membership of the last sign-in from its copy, with no token: every request then
   * renews the sign-in first, which works once the connection is back. False without a copy.
   */
  private async _openOffline(): Promise<boolean> {
    const copy = await readSessionCopy();
    if (!copy) return false;
    try {
      const memberships = copy.memberships.map((m) => Membership.fromJson(m));
      const active = memberships.find(
        (m) => m.school_id === copy.active.school_id && m.role === copy.active.role,
      );
      if (!active) return false;
      this.user = UserOut.fromJson(copy.user);
      this.memberships = memberships;
      this.active = active;
      this.role = active.role;
    } catch {
      return false;
    }
    this.client.token = undefined;
    this._tokenExpiry = undefined;
    this._set(SessionStage.ready);
    void this._sendWaiting();
    return true;
  }

  /**
   * Starts sending what waits for this user at this school, now and whenever it may go; what
   * another person left on the device is theirs and goes.
   */
  private async _sendWaiting(): Promise<void> {
    this._stopSending ??= sendWhenBack(this.outbox);
    const userId = this.user?.id;
    await this.outbox.load();
    if (userId !== undefined) await this.outbox.keepOnly(userId);
    await this.outbox.flush();
  }

  /** Moves to another membership without signing in again; the root shows the splash meanwhile. */
  async switchTo(m: Membership): Promise<void> {
    this._set(SessionStage.booting);
    await this._restoreAccountToken();
    // A refused renewal has signed the session out: there is nothing left to switch.
    if (this.stage === SessionStage.loggedOut) throw new ApiError(401, i18n._(EXPIRED));
    await this.selectMembership(m);
  }

  /**
   * After a switch that failed on its way (the stage left at booting): back to a stage the user can
   * act from, the picker when there is a choice, else sign-in with `message` shown.
   */
  recoverFromFailedSwitch(message: string): void {
    if (this.memberships.length >= 2) {
      this._set(SessionStage.needsSchool);
    } else {
      this.error = message;
      this._set(SessionStage.loggedOut);
    }
  }

  /**
   * Signs out here and, where the server is reachable, there. Never fails. What waits in the
   * outbox goes too (the screens ask first).
   */
  async logout(): Promise<void> {
    this._stopSending?.();
    this._stopSending = undefined;
    try {
      await this.outbox.clear();
    } catch {
      // Storage refused: the entries stay, but only their own user ever sends or sees them.
    }
    try {
      await this.push.deactivate();
    } catch {
      // Nothing to undo: signing out goes on regardless.
    }
    try {
      await this.client.post('/api/auth/logout', { refresh_token: this._refreshToken ?? null });
    } catch {
      // The local sign-out must not depend on the server.
    }
    await this._clear();
    this._set(SessionStage.loggedOut);
  }

  portalSession(): PortalSession {
    const user = this.user;
    const active = this.active;
    return {
      token: this.client.token ?? '',
      user: user
        ? JSON.stringify({
            id: user.id,
            email: user.email,
            full_name: user.full_name ?? null,
            is_active: true,
            is_verified: true,
            is_superadmin: user.is_superadmin,
            auth_provider: 'password',
          })
        : '{}',
      school: active
        ? JSON.stringify({
            school_id: active.school_id,
            school_name: active.school_name,
            school_slug: active.school_slug,
            role: active.role,
            status: active.status,
          })
        : '{}',
    };
  }

  private async _login(body: JsonObject): Promise<void> {
    this.error = undefined;
    let pair: TokenPair | undefined;
    try {
      const path = 'user_id' in body ? '/api/auth/login-by-id' : '/api/auth/login';
      pair = TokenPair.fromJson(await this.client.post(path, body));
      this._restorable = false;
      this._accountToken = pair.access_token;
      this._refreshToken = pair.refresh_token;
      this._accountExpiry = expiryOf(pair.expires_in);
      this._useAccountToken();
      if (pair.refresh_token) await this._write('refresh_token', pair.refresh_token);
      await this._loadMemberships();
      await this._afterMemberships();
    } catch (e) {
      // Signed in but not through: nothing of it may stay, here or on the server.
      if (pair) await this._abandon(pair);
      if (e instanceof ApiError) {
        this.error = e.status === 401 ? i18n._(MISMATCH) : e.message;
        this._set(SessionStage.loggedOut);
      }
      throw e;
    }
  }

  /**
   * The client's refresh hook: a fresh access token for the current context, or nothing. A refusal
   * ends the sign-in, back at the sign-in screen with the expired text; a failure that may pass
   * leaves everything as it was and is handed to the client, whose waiting requests fail with it.
   */
  private async _refresh(): Promise<string | undefined> {
    try {
      return await this._renew();
    } catch (e) {
      if (isRefusal(e)) {
        await this._expire();
        return undefined;
      }
      if (e instanceof ApiError) throw e;
      return undefined;
    }
  }

  /**
   * Trades the refresh token for a new pair and, with a membership active, for a new scoped token;
   * yields the token for the current context (nothing without a refresh token) or fails.
   */
  private async _renew(): Promise<string | undefined> {
    if (!this._refreshToken) return undefined;
    // Each call names its own bearer: the client's token stays the one other requests use.
    const pair = TokenPair.fromJson(
      await this.client.post(
        '/api/auth/refresh',
        { refresh_token: this._refreshToken },
        { token: null },
      ),
    );
    this._accountToken = pair.access_token;
    this._accountExpiry = expiryOf(pair.expires_in);
    if (pair.refresh_token) {
      this._refreshToken = pair.refresh_token;
      await this._write('refresh_token', pair.refresh_token);
    }
    const active = this.active;
    if (!active) {
      this._tokenExpiry = this._accountExpiry;
      return this._accountToken;
    }
    const scoped = ScopedToken.fromJson(
      await this.client.post(
        '/api/tenancy/context/switch',
        { school_id: active.school_id, role: active.role },
        { token: pair.access_token },
      ),
    );
    this._tokenExpiry = expiryOf(scoped.expires_in);
    return scoped.access_token;
  }

  /** After a refused renewal: the sign-in is over, and the sign-in screen says so. */
  private async _expire(): Promise<void> {
    if (!this._refreshToken) return;
    try {
      await this.push.deactivate();
    } catch {
      // Signing out goes on regardless.
    }
    await this._clear();
    this.error = i18n._(EXPIRED);
    this._set(SessionStage.loggedOut);
  }

  /** Drops a sign-in that got its tokens but failed later, and ends it on the server. */
  private async _abandon(pair: TokenPair): Promise<void> {
    const refreshToken = pair.refresh_token;
    await this._clear();
    if (!refreshToken) return;
    // Not awaited: the failed sign-in is reported at once, whatever the server does with this.
    this.client
      .post('/api/auth/logout', { refresh_token: refreshToken }, { token: pair.access_token })
      .catch(() => {});
  }

  /**
   * Both reads need only the account token, so they go out together. Both are waited for, so a late
   * answer cannot touch a sign-in already given up; when both fail, the user read's error is the one
   * reported, as when they ran one after the other.
   */
  private async _loadMemberships(): Promise<void> {
    const [user, memberships] = await Promise.allSettled([
      this.client.get('/api/auth/me').then((json) => UserOut.fromJson(asObject(json, 'UserOut'))),
      this.client
        .get('/api/tenancy/memberships/me')
        .then((json) => items(json).map((m) => Membership.fromJson(m))),
    ]);
    if (user.status === 'rejected') throw user.reason;
    if (memberships.status === 'rejected') throw memberships.reason;
    this.user = user.value;
    this.memberships = memberships.value;
  }

  private async _afterMemberships(): Promise<void> {
    if (this.memberships.length === 1) {
      await this.selectMembership(this.memberships[0]);
    } else if (this.memberships.length === 0) {
      this.error = i18n._(NOT_ATTACHED);
      this._set(SessionStage.loggedOut);
    } else {
      this._set(SessionStage.needsSchool);
    }
  }

  /** Makes sure the account token is there and not about to run out, sharing any renewal. */
  private async _restoreAccountToken(): Promise<void> {
    if (this.client.refreshing || !this._accountToken || isStale(this._accountExpiry)) {
      await this.client.renewToken();
    }
  }

  private _useAccountToken(): void {
    this.client.token = this._accountToken;
    this._tokenExpiry = this._accountExpiry;
  }

  private _tokenIsStale(): boolean {
    return isStale(this._tokenExpiry);
  }

  private async _clear(): Promise<void> {
    dropSchoolCaches();
    await dropSessionCopy();
    await dropHomeCopies();
    try {
      await this.store.deleteAll();
    } catch {
      // The entries in memory are dropped below whatever the store says.
    }
    this._refreshToken = undefined;
    this._restorable = false;
    this._forgetAllButRefreshToken();
  }

  /** Drops who is signed in and every token but the refresh token; the store is left alone. */
  private _forgetAllButRefreshToken(): void {
    this._accountToken = undefined;
    this._accountExpiry = undefined;
    this._tokenExpiry = undefined;
    this.client.token = undefined;
    this.user = undefined;
    this.active = undefined;
    this.role = undefined;
    this.memberships = [];
  }

  private async _read(key: StoreKey): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      return null;
    }
  }

  private async _write(key: StoreKey, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch {
      // A store that cannot write only costs the next start its restored sign-in.
    }
  }

  private _set(stage: SessionStage): void {
    this.stage = stage;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
