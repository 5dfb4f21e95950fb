/** Hooks for push notifications; the app registers for none yet, so both finish at once. */
export class PushService {
  async activate(): Promise<void> {}

  async deactivate(): Promise<void> {}

  /** The link of the notification the app was opened from, if any. */
  async initialLink(): Promise<string | undefined> {
    return undefined;
  }

  /** Hears the link of each tapped notification. */
  onLink(_listener: (link: string) => void): () => void {
    return () => undefined;
  }
}
