import type * as Expo from 'expo-notifications';
import { Platform } from 'react-native';

/** The part of the phone's notification module the app uses. */
export type Notifications = Pick<
  typeof Expo,
  | 'AndroidImportance'
  | 'PermissionStatus'
  | 'addNotificationResponseReceivedListener'
  | 'addPushTokenListener'
  | 'clearLastNotificationResponseAsync'
  | 'getDevicePushTokenAsync'
  | 'getLastNotificationResponseAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
>;

export type NotificationResponse = Expo.NotificationResponse;

/**
 * The notification module, on Android only. Loaded on first use rather than imported: loading it
 * starts listeners of its own, which nothing else should pay for.
 */
export function loadNotifications(): Notifications | undefined {
  if (Platform.OS !== 'android') return undefined;
  // A plain require keeps the load synchronous, so a listener can be added at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./notificationModule') as { notifications: Notifications }).notifications;
}
