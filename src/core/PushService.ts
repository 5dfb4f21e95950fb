import type { DeviceApi } from '@/core/api/DeviceApi';
import {
  loadNotifications,
  type NotificationResponse,
  type Notifications,
} from '@/core/notifications';

const CHANNEL_ID = 'default';
const CHANNEL_NAME = 'Notifications';

/** The page a tapped notification names, when its "link" is a text. */
function linkOf(response: NotificationResponse | null | undefined): string | undefined {
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/**
 * Push notifications on the phone: registers the device with the backend for the signed-in user and
 * school, removes it at sign-out, and hands on the page a tapped notification names. Elsewhere (the
 * browser preview) every call finishes at once and nothing is asked or sent.
 */
export class PushService {
  /** Undefined until first needed; null where the platform has no notifications. */
  private _module: Notifications | null | undefined;
  /** Counts activations and deactivations, so a registration overtaken by either is dropped. */
  private _round = 0;
  /** The token this sign-in registered, kept for its removal. */
  private _deviceToken: string | undefined;
  private _posting: Promise<unknown> | undefined;
  private _asking: Promise<boolean> | undefined;
  private _rotation: { remove(): void } | undefined;
  /** The notification `initialLink` handed on, which a listener must not hand on again. */
  private _opened: string | undefined;
  /** The last notification the listeners handed on, which `initialLink` must not hand on again. */
  private _tapped: string | undefined;

  constructor(
    private readonly devices: DeviceApi,
    /**
     * The signed-in bearer. Both calls name it rather than wait for a renewal: a sign-out that a
     * refused renewal started runs inside that renewal.
     */
    private readonly bearer: () => string | undefined,
    private readonly load: () => Notifications | undefined = loadNotifications,
  ) {}

  /**
   * After a membership is selected: asks for permission while it has never been answered, then
   * registers this device for the user and the active school. A failure leaves the sign-in as it
   * is; the next activation tries again.
   */
  async activate(): Promise<void> {
    const n = this._notifications();
    if (!n) return;
    const round = ++this._round;
    try {
      // Android shows the permission dialog only once the app has a channel.
      await n.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: n.AndroidImportance.HIGH,
      });
      if (!(await this._permitted(n)) || round !== this._round) return;
      const { data } = await n.getDevicePushTokenAsync();
      if (typeof data !== 'string' || data === '' || round !== this._round) return;
      this._deviceToken = data;
      this._rotation ??= n.addPushTokenListener(({ data: next }) => {
        if (typeof next === 'string' && next !== '') void this._rotate(next);
      });
      await this._register(data);
    } catch {
      // Notifications are a convenience: signing in goes on without them.
    }
  }

  /**
   * At sign-out and expiry, while the session's tokens are still there: removes this device's
   * registration (as far as the server can be reached) and stops following token changes.
   */
  async deactivate(): Promise<void> {
    this._round += 1;
    this._rotation?.remove();
    this._rotation = undefined;
    const token = this._deviceToken;
    this._deviceToken = undefined;
    if (!token) return;
    // A registration on its way would otherwise land after its removal.
    await this._posting?.catch(() => {});
    try {
      await this.devices.unregister(token, { token: this.bearer() ?? null });
    } catch {
      // Left behind, the registration moves to whoever signs in next on this phone.
    }
  }

  /** Calls `listener` with the link of every notification the user taps from now on. */
  onLink(listener: (link: string) => void): () => void {
    const n = this._notifications();
    if (!n) return () => {};
    const subscription = n.addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      const id = response.notification.request.identifier;
      if (link === undefined || id === this._opened) return;
      this._tapped = id;
      listener(link);
    });
    return () => subscription.remove();
  }

  /** The link of the notification whose tap started the app; handed on once. */
  async initialLink(): Promise<string | undefined> {
    const n = this._notifications();
    if (!n) return undefined;
    try {
      const response = await n.getLastNotificationResponseAsync();
      const link = linkOf(response);
      if (!response || link === undefined) return undefined;
      const id = response.notification.request.identifier;
      await n.clearLastNotificationResponseAsync().catch(() => {});
      if (id === this._tapped) return undefined;
      this._opened = id;
      return link;
    } catch {
      return undefined;
    }
  }

  private _notifications(): Notifications | undefined {
    if (this._module !== undefined) return this._module ?? undefined;
    try {
      const n = this.load();
      // A notification that arrives while the app is open shows as a banner, as it would outside.
      n?.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      this._module = n ?? null;
    } catch {
      // A build without the native module goes on without notifications.
      this._module = null;
    }
    return this._module ?? undefined;
  }

  /**
   * Whether notifications may be shown. The dialog is shown only while the system says the question
   * is still open: a refusal is the system's to remember, and it is never asked again.
   */
  private _permitted(n: Notifications): Promise<boolean> {
    this._asking ??= (async () => {
      const now = await n.getPermissionsAsync();
      if (now.granted) return true;
      if (now.status !== n.PermissionStatus.UNDETERMINED || !now.canAskAgain) return false;
      return (await n.requestPermissionsAsync()).granted;
    })().finally(() => {
      this._asking = undefined;
    });
    return this._asking;
  }

  private async _register(token: string): Promise<void> {
    const posting = this.devices.register(token, 'android', { token: this.bearer() ?? null });
    this._posting = posting;
    try {
      await posting;
    } finally {
      if (this._posting === posting) this._posting = undefined;
    }
  }

  /** The system replaced the device token: the new one is registered, the old one removed. */
  private async _rotate(next: string): Promise<void> {
    const old = this._deviceToken;
    if (old === undefined || old === next) return;
    this._deviceToken = next;
    try {
      await this._register(next);
      await this.devices.unregister(old, { token: this.bearer() ?? null });
    } catch {
      // The next sign-in registers again.
    }
  }
}
