/**
 * Takes away the splash the browser preview's page draws before the script has arrived
 * (public/index.html), once the app draws its own splash or a screen. Nothing on the phone.
 */
export function dropBootSplash(): void {
  globalThis.document?.getElementById('orvel-boot')?.remove();
}
