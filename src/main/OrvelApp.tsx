/*
 * Creates one session for the life of the root, starts it once mounted, and redraws the stage line
 * whenever the session reports a new version.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/api/ApiClient';
import { Session } from '@/core/Session';

// Until the sign-in screens arrive, the root only restores the session and says where it stands.
export default function OrvelApp() {
  const session = useMemo(() => new Session(new ApiClient()), []);
  // The snapshot is the version number because the session stays the same object as it changes;
  // comparing the object itself would never cause a redraw.
  useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.version,
  );
  useEffect(() => {
    void session.boot();
  }, [session]);

  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Orvel Bot
      </Text>
      <Text style={styles.stage}>Session: {session.stage}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7FB' },
  title: { fontSize: 28, fontWeight: '700', color: '#1565C0' },
  stage: { marginTop: 8, fontSize: 16, color: '#5F6B7A' },
});
