// Temporary stand-ins for the principal's pages being built on other branches; this file goes
// away when they land, and the imports point at the real screens.
import { StyleSheet, Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { Orv, palette } from '@/ui/theme';

function _Pending({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{`${name} is on its way.`}</Text>
    </View>
  );
}

export const ApprovalsScreen = (_: { api: PrincipalApi }) => <_Pending name="Approvals" />;
export const RiskScreen = (_: { api: PrincipalApi }) => <_Pending name="At risk" />;
export const FeesScreen = (_: { api: PrincipalApi }) => <_Pending name="Fees" />;
export const NoticesScreen = (_: { api: PrincipalApi }) => <_Pending name="Notices" />;
export const AttendanceScreen = (_: { api: PrincipalApi }) => <_Pending name="Attendance" />;
export const StaffModuleScreen = (_: { api: OrvelApi }) => <_Pending name="Staff" />;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Orv.space.page },
  text: { fontSize: Orv.type.body, color: palette.muted },
});
