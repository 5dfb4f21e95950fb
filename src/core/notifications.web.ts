// The browser preview registers for nothing, and its bundle leaves the notification module out.
export function loadNotifications(): undefined {
  return undefined;
}
