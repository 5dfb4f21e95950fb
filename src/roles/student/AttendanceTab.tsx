import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { attendanceFigures } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Panel } from '@/ui/layout/Panel';
import { RateBar } from '@/ui/display/RateBar';
import { Orv, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { StudentList } from './StudentList';

/** The attendance rate over the days marked. */
export const AttendanceTab = memo(function AttendanceTab({ api }: { api: OrvelApi }) {
  const { load, reload } = useLoad(() => api.erp.myAttendance());
  return (
    <StudentList>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(entries) => entries.length === 0}
        emptyTitle="Nothing marked yet"
        onData={(entries) => {
          const { present, total, rate } = attendanceFigures(entries);
          return (
            <Panel
              title="Your attendance"
              content={
                <>
                  <View style={styles.rateRow}>
                    <Text style={styles.rate}>{`${rate}%`}</Text>
                    <Text style={styles.rateWord}>present</Text>
                  </View>
                  <RateBar value={rate} label="Attendance rate" style={styles.bar} />
                  <Text style={styles.days}>{`${present} of ${total} days marked present`}</Text>
                </>
              }
            />
          );
        }}
      />
    </StudentList>
  );
});

const styles = StyleSheet.create({
  rateRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Orv.space.step },
  rate: { fontSize: 38, lineHeight: 38, fontWeight: '800', color: palette.ink },
  rateWord: { marginBottom: Orv.space.small, fontSize: Orv.type.body, color: palette.muted },
  bar: { marginTop: Orv.space.row },
  days: { marginTop: Orv.space.row, fontSize: Orv.type.detail, color: palette.muted },
});
