// A path the app appends to the role's portal base, as a link may give it: it must stay a path of
// that portal, since the page opened there is handed the user's token.
const MAX_LENGTH = 2048;

/**
 * Whether `path` can be opened under the portal base: one leading "/", no "//" (which would name
 * another host), no backslash (read as "/" by browsers), no ".." in any spelling, no control
 * characters or spaces.
 */
export function isPortalPath(path: string): boolean {
  if (path.length > MAX_LENGTH || !path.startsWith('/')) return false;
  if (path.includes('//') || path.includes('\\') || path.includes('..')) return false;
  // "%2e" is a dot to the address parser: "%2e%2e" climbs out of the portal's folder.
  if (/%2e/i.test(path)) return false;
  return !/[\u0000-\u0020\u007f-\u009f]/.test(path);
}
