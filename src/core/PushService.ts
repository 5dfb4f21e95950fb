/** Hooks for push notifications; the app registers for none yet, so both finish at once. */
export class PushService {
  async activate(): Promise<void> {}

  async deactivate(): Promise<void> {}
}
