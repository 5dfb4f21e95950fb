// What the bundle holds in place of zod's table of every locale (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
