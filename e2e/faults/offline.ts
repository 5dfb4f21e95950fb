import type { BrowserContext, Page, Route } from '@playwright/test';

import type { DemoUser } from '../demoUsers';
import { TRIES, type Tally, settled, shown, shows } from './kit';

// The connection of a walk: dropped at random points and restored after a short while or after
// the next write, so writes meet it offline, cut mid-flight (the server took the write, the answer
// never came back) or online. Every write the screen answered is written down, and checked against
// the server once the connection is back and the outbox is empty.

export const KEPT = 'No connection: saved on this phone, it will be sent when you are back online.';

/** What the screen told the user of one write. */
export type Said = 'saved' | 'kept' | 'failed';

export interface Written {
  /** As the notes say it: "the register", "a message". */
  what: string;
  /** The outbox row's kind as the Outbox page shows it ("Register", "Message"). */
  kind: string;
  said: Said;
  /** How many times the server holds it: 0 not at all, 2 or more a duplicate. */
  held: () => Promise<number>;
}

/** A small seeded random source (mulberry32 over a hash of the text). */
export function seeded(text: string): () => number {
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WRITE = /^(POST|PUT|PATCH|DELETE)$/;
// Signing in, refreshing and choosing a school are no write of the user's.
const SESSION = /\/api\/(auth|tenancy)\//;
// A drop restored by the next write comes back by itself after this long, at the latest.
const LONGEST_DROP_MS = 20_000;

export class Line {
  readonly written: Written[] = [];
  private offline = false;
  private untilWrite = false;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private cutArmed = false;
  private readonly counts = { drops: 0, offline: 0, cut: 0, online: 0 };

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly random: () => number,
    private readonly who: DemoUser,
  ) {}

  /** A whole number from `from` to `to`. */
  between(from: number, to: number): number {
    return from + Math.floor(this.random() * (to - from + 1));
  }

  get isOffline() {
    return this.offline;
  }

  /** At a step's start: sometimes a drop somewhere in the next seconds, at a random point. */
  atStep() {
    if (this.offline || this.dropTimer || this.random() >= 0.5) return;
    const at = this.between(0, 15_000);
    this.dropTimer = setTimeout(() => {
      this.dropTimer = undefined;
      void this.drop().catch(() => undefined);
    }, at);
  }

  /** Drops the connection; it comes back after a short random time, or after the next write. */
  async drop() {
    if (this.offline) return;
    this.offline = true;
    this.counts.drops += 1;
    await this.context.setOffline(true);
    this.untilWrite = this.random() < 0.5;
    const back = this.untilWrite ? LONGEST_DROP_MS : this.between(2_000, 12_000);
    clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => void this.restore().catch(() => undefined), back);
  }

  async restore() {
    clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.untilWrite = false;
    if (!this.offline) return;
    this.offline = false;
    await this.context.setOffline(false);
  }

  /**
   * Before a write's tap: it goes offline, cut mid-flight, or online. A cut lets the write reach
   * the server, then drops the connection before its answer arrives.
   */
  async beforeWrite() {
    if (this.offline) {
      this.counts.offline += 1;
      return;
    }
    const roll = this.random();
    if (roll < 0.3) {
      this.counts.cut += 1;
      this.cutArmed = true;
      await this.page.route('**/api/**', this.cut);
    } else if (roll < 0.55) {
      this.counts.offline += 1;
      await this.drop();
    } else this.counts.online += 1;
  }

  private readonly cut = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (!this.cutArmed || !WRITE.test(request.method()) || SESSION.test(url.pathname)) {
      await route.fallback();
      return;
    }
    this.cutArmed = false;
    try {
      await route.fetch();
    } catch {
      // The server's own fault dropped it: cut all the same.
    }
    await this.drop();
    await route.abort('internetdisconnected');
  };

  /** After a tap that failed outright: after two, the user finds a signal again. */
  async afterFailedTap(tap: number) {
    if (this.offline && tap >= 2) await this.restore();
  }

  /** A write step ended: a drop waiting for it ends, and a cut not used is put away. */
  async afterWrite() {
    this.cutArmed = false;
    await this.page.unroute('**/api/**', this.cut).catch(() => undefined);
    if (this.untilWrite) await this.restore();
  }

  /** Stops dropping: the connection is back for good. */
  async settle() {
    clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
    this.cutArmed = false;
    await this.page.unroute('**/api/**', this.cut).catch(() => undefined);
    await this.restore();
  }

  summary(): string {
    const c = this.counts;
    return `${this.who}: ${c.drops} drops; writes ${c.offline} offline, ${c.cut} cut, ${c.online} online`;
  }
}

/** What an Outbox page row says the server refused, by kind ("Register", "Message"). */
async function refusedKinds(page: Page): Promise<Refused[]> {
  // A row's card holds its top line (kind, then label) first, its refusal after it.
  return shown(page.getByText(/^Not sent: /)).evaluateAll((els) =>
    els.map((el) => ({
      kind:
        el.parentElement?.firstElementChild?.firstElementChild?.firstElementChild?.textContent ??
        '',
      text: el.textContent ?? '',
    })),
  );
}

/** A row of the Outbox page the server refused: its kind and what it says. */
export interface Refused {
  kind: string;
  text: string;
}

/**
 * With the connection back: opens the Outbox page and taps "Send now" until nothing waits (or the
 * tries run out). Returns the kinds of the rows the server refused, which the user was told of.
 */
export async function drain(page: Page, tally: Tally, who: DemoUser): Promise<Refused[]> {
  const drawer = page.getByRole('button', { name: /open drawer/ });
  if (!(await shows(drawer, 5_000))) {
    tally.notes.push(`${who}: no drawer to reach the outbox`);
    return [];
  }
  await drawer.first().click();
  const row = page.getByRole('button', { name: /^Outbox(, \d+ waiting)?$/ });
  if (!(await shows(row, 5_000))) {
    tally.notes.push(`${who}: no "Outbox" row in the drawer`);
    return [];
  }
  await row.first().click();
  const empty = shown(page.getByText('Nothing waiting to send.', { exact: true }));
  const waiting = shown(page.getByText(/^(Waiting to send|Sending…)$/));
  for (let i = 0; i < TRIES * 2; i++) {
    await settled(page, tally, 'the outbox');
    if ((await empty.count()) > 0) return [];
    if ((await waiting.count()) === 0) break;
    const send = shown(page.getByRole('button', { name: 'Send now' }));
    if ((await send.count()) > 0 && (await send.first().isEnabled())) await send.first().click();
    await page.waitForTimeout(1_500);
  }
  if ((await waiting.count()) > 0) {
    tally.notes.push(
      `${who}: the outbox still held entries after ${TRIES * 2} tries of "Send now"`,
    );
  }
  return refusedKinds(page);
}

/**
 * Checks every write the screens answered: a kept one must be held once the outbox is empty,
 * unless its refusal shows there; nothing may be held twice. A "saved" one the server never held
 * was counted as a failure shown as success where it was made.
 */
export async function audit(line: Line, tally: Tally, who: DemoUser, refused: Refused[]) {
  const told = [...refused];
  for (const w of line.written) {
    const copies = await w.held();
    if (copies > 1) {
      tally.duplicates += copies - 1;
      tally.notes.push(`${who}: ${w.what} (${w.said}) stored ${copies} times`);
    }
    if (w.said !== 'kept' || copies > 0) continue;
    const at = told.findIndex((r) => r.kind === w.kind);
    if (at >= 0) {
      const [refusal] = told.splice(at, 1);
      tally.notes.push(`${who}: ${w.what} kept on the phone was refused: "${refusal.text}"`);
      continue;
    }
    tally.entriesLost += 1;
    tally.notes.push(`${who}: ${w.what} kept on the phone never reached the server`);
  }
  process.stdout.write(
    `    ${line.summary()}; ${line.written.map((w) => `${w.what} ${w.said}`).join(', ') || 'no writes'}\n`,
  );
}
