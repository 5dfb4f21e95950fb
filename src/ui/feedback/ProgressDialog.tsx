import { StyleSheet, View } from 'react-native';

import { Overlay } from '@/ui/overlay/Overlay';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles } from '@/ui/theme';

/**
 * A modal wait the user cannot dismiss: a centred card holding a progress indicator, shown while
 * `visible`. `label` names the dialog by what it waits for.
 */
export function ProgressDialog({ visible, label }: { visible: boolean; label: string }) {
  const styles = useStyles();
  return (
    <Overlay visible={visible} label={label} animationType="fade" panelStyle={styles.place}>
      <View style={styles.card}>
        <Spinner size={36} />
      </View>
    </Overlay>
  );
}

const useStyles = makeStyles((t) => ({
  place: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { padding: 30, borderRadius: t.radius.dialog, backgroundColor: t.palette.surface },
}));
