/** What the portal page asks of its embedded browser, on the phone and in the browser preview. */
export interface PortalFrameHandle {
  /** Opens `url` as the first entry of the view's history (what came before is dropped). */
  load(url: string): void;
  /** Runs `script` in the current document; throws when the view cannot run it. */
  inject(script: string): void;
  /** The address of the current document as last reported, if known. */
  url(): string | undefined;
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
}

export interface PortalFrameProps {
  /** What the page shows, as the embedded document's accessible name where the platform has one. */
  title?: string;
  /** A document starts loading; `url` is where it is going, when known. */
  onPageStart: (url: string | undefined) => void;
  /** A document finished loading (or failed to). */
  onPageFinish: (url: string | undefined) => void;
}
