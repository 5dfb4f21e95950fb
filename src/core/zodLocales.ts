// What the bundle holds in place of zod's table of every locale (see metro.config.js): nothing, as
// zod/mini installs no locale and the app never shows a zod message.
export {};
