import { expect, type Page } from '@playwright/test';

import { expectAccessible, expectTouchTargets } from './accessibility';
import { apiSignIn, type DemoUser } from './demoUsers';
import { cutOff } from './narrow';

/** How the phone is set: the app's own settings, the system's scheme, the screen's width. */
export interface Look {
  name: string;
  settings: { theme?: string; textSize?: string; language?: string };
  colorScheme: 'light' | 'dark';
  width: number;
  /** The language every text must be in, but for names and data. */
  language?: 'hi' | 'pseudo';
}

// Latin words a Hindi screen may rightly keep: the app's name and common abbreviations ("AI" and
// a parent-teacher meeting's "PTM" are written so in Hindi too).
const KEPT_LATIN = [
  ...['Orvel Bot', 'Orvel', 'Bot', 'ID', 'CSV', 'PDF', 'AI', 'PTM'],
  ...['am', 'pm', 'AM', 'PM'],
];

/**
 * Sets the look before the app's first script runs, and the user's sign-in (made through the API)
 * as the app keeps it, so every address opens signed in without the sign-in screen's words.
 */
export async function prepare(page: Page, look: Look, who?: DemoUser) {
  const token = who ? (await apiSignIn(page.request, who)).refresh_token : undefined;
  await page.addInitScript(
    ({ settings, token }) => {
      localStorage.setItem('orvel.settings.v1', JSON.stringify(settings));
      // Only the first time: the app renews the token at each start and keeps the new one.
      if (token && !sessionStorage.getItem('orvel.tour')) {
        sessionStorage.setItem('orvel.tour', '1');
        localStorage.setItem('orvel.app.refresh_token', token);
      }
    },
    { settings: look.settings, token },
  );
  return recordData(page);
}

/** Every string the API has answered with: names and other data a screen shows as sent. */
function recordData(page: Page): Set<string> {
  const data = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      if (value.length >= 2) data.add(value);
      const words = value.split(/[^A-Za-z']+/).filter((word) => word.length >= 1);
      for (const word of words) if (word.length >= 2) data.add(word);
      // A name's letters on an avatar: "Green Valley" shows as "GV".
      if (words.length >= 2) data.add(words.map((word) => word[0].toUpperCase()).join(''));
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    try {
      walk(await response.json());
    } catch {
      // Not JSON: nothing shown from it.
    }
  });
  return data;
}

/**
 * Waits until nothing on the page says it is loading: a spinner is a progress bar without a value;
 * a rate bar carries its value and stays.
 */
export async function settled(page: Page) {
  const spinners = page.locator('[role="progressbar"]:not([aria-valuenow])');
  await expect(spinners).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(300);
}

/** The words a user reads or hears: visible text, and the names and hints of controls. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const shown = (e: Element) => e.closest('[aria-hidden="true"]') === null && e.checkVisibility();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (text && holder && shown(holder) && !holder.closest('script, style')) texts.push(text);
    }
    for (const e of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      if (!shown(e)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = e.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

// The pseudo-language has no calendar of its own: dates keep the English names of days and months.
const ENGLISH_CALENDAR = [
  ...['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  ...['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'],
  ...['September', 'October', 'November', 'December'],
].flatMap((name) => [name, name.slice(0, 3)]);

/** The texts still in English: Latin words left once data and the kept words are taken out. */
export function untranslated(texts: string[], data: Set<string>, language: Look['language']) {
  const kept = language === 'pseudo' ? [...KEPT_LATIN, ...ENGLISH_CALENDAR] : KEPT_LATIN;
  const known = [...data, ...kept].sort((a, b) => b.length - a.length);
  const left = new Set<string>();
  for (const text of texts) {
    if (!/[A-Za-z]{2}/.test(text)) continue;
    // The backend's service names ("erp-service"), which the modules hub shows under each module,
    // are codes kept as they are.
    let rest = text.replace(/\b[a-z]+-service\b/g, ' ');
    for (const piece of known) if (rest.includes(piece)) rest = rest.split(piece).join(' ');
    // E-mail addresses and web addresses are data too.
    rest = rest.replace(/\S+@\S+|https?:\/\/\S+/g, ' ');
    if (/[A-Za-z]{2,}/.test(rest)) left.add(text);
  }
  return [...left];
}

/**
 * Everything a screen must hold to in this look: no serious accessibility fault (contrast in the
 * dark theme too), touch areas, no text cut or off the screen, no English left but data.
 */
export async function inspect(page: Page, look: Look, where: string, data: Set<string>) {
  await settled(page);
  const name = `${look.name}-${where}`;
  await page.screenshot({ path: `e2e/.artifacts/screens/${name}.png`, animations: 'disabled' });
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
  expect(await cutOff(page, []), `cut or off the screen on ${name}`).toEqual([]);
  if (look.language) {
    expect(
      untranslated(await shownTexts(page), data, look.language),
      `English left on ${name}`,
    ).toEqual([]);
  }
}
