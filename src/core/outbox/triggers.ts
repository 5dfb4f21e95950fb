import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Outbox } from '@/core/outbox/Outbox';

/**
 * Sends what waits whenever it may now go: the connection came back, or the app came to the
 * foreground. Returns how to stop listening.
 */
export function sendWhenBack(outbox: Outbox): () => void {
  let online: boolean | undefined;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false && state.isInternetReachable !== false;
    if (now && online === false) void outbox.flush();
    online = now;
  });
  const app = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.flush();
  });
  return () => {
    stopNet();
    app.remove();
  };
}
