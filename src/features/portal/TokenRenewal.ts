import type { Session } from '@/core/Session';

/** What the renewal reads of the session. */
export type RenewableSession = Pick<Session, 'client' | 'freshToken' | 'tokenExpiresAt'>;

// Renewed this long before the token runs out (a quarter of what is left, for short-lived tokens),
// so a page that starts meanwhile still finds a live token.
const RENEW_AHEAD_MS = 30_000;

/**
 * Keeps the session's access token fresh while a portal page is shown, for pages that read it from
 * storage where the app's own refresh on 401 never reaches. One timer renews it just before it runs
 * out; `check` renews a token found stale (as each page starts). `onRenewed` runs when either brings
 * a new token.
 */
export class TokenRenewal {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  // The expiry the timer serves, and the moments still to try at for it (epoch ms): ahead of it,
  // then at it; after two failures the next page start asks again.
  private armedFor: number | undefined;
  private tries: number[] = [];

  constructor(
    private readonly session: RenewableSession,
    private readonly onRenewed: () => void,
  ) {}

  start(): void {
    this.running = true;
    this.arm();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Renews the token if the session finds it stale; resolves once that is settled. Never fails. */
  readonly check = async (): Promise<void> => {
    const before = this.session.client.token;
    let token: string | undefined;
    try {
      token = await this.session.freshToken();
    } catch {
      token = undefined;
    }
    if (!this.running) return;
    if (token && token !== before) this.onRenewed();
    this.arm();
  };

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const at = this.session.tokenExpiresAt;
    if (!this.running || at === undefined) return;
    if (at !== this.armedFor) {
      this.armedFor = at;
      const left = at - Date.now();
      this.tries = [at - Math.min(RENEW_AHEAD_MS, left / 4), at];
    }
    const next = this.tries[0];
    if (next === undefined) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.tries.shift();
        void this.check();
      },
      Math.max(0, next - Date.now()),
    );
  }
}
