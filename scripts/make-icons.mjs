// Draws the app's mark (an open book under an orange dot on brand blue) and renders it with the
// system's Chromium: assets/icon/logo.png (512, transparent corners) and app-icon.png (1024, opaque).
// Usage: node scripts/make-icons.mjs   (CHROMIUM_PATH overrides the browser found on PATH)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icon');
const chromium = process.env.CHROMIUM_PATH || 'chromium';

const book = `
  <path d="M248 212 C212 184 158 176 110 186 L110 352 C158 344 212 352 248 380 Z" fill="#FFFFFF"/>
  <path d="M264 212 C300 184 354 176 402 186 L402 352 C354 344 300 352 264 380 Z" fill="#FFFFFF"/>
  <path d="M110 378 C170 370 222 380 256 408 C290 380 342 370 402 378" fill="none"
        stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="256" cy="134" r="36" fill="#F85000"/>`;

const icons = [
  {
    name: 'logo',
    size: 512,
    body: `<rect x="16" y="16" width="480" height="480" rx="112" fill="#0054F8"/>${book}`,
  },
  // Full bleed: the launcher masks the shape itself, so the mark keeps to the middle.
  {
    name: 'app-icon',
    size: 1024,
    body: `<rect width="512" height="512" fill="#0054F8"/>
      <g transform="translate(256 266) scale(0.78) translate(-256 -266)">${book}</g>`,
  },
];

const work = mkdtempSync(join(tmpdir(), 'icons-'));
try {
  for (const { name, size, body } of icons) {
    const html = join(work, `${name}.html`);
    writeFileSync(
      html,
      `<!doctype html><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style>` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg>`,
    );
    execFileSync(
      chromium,
      [
        '--headless',
        // Chromium refuses to start as root inside its sandbox; other users keep it.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--hide-scrollbars',
        '--default-background-color=00000000',
        '--force-device-scale-factor=1',
        `--window-size=${size},${size}`,
        `--screenshot=${join(out, `${name}.png`)}`,
        `file://${html}`,
      ],
      { stdio: 'ignore' },
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
