import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { gradePercent, gradeScore, shown } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Orv, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { listCard, StudentList } from './StudentList';

/** The published marks, each with its percentage where it can be worked out. */
export const ResultsTab = memo(function ResultsTab({ api }: { api: OrvelApi }) {
  const { load, reload } = useLoad(() => api.lms.myGrades());
  return (
    <StudentList>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(grades) => grades.length === 0}
        emptyTitle="No results yet"
        emptyBody="Marks appear once your school publishes them."
        onData={(grades) => grades.map((grade, i) => <_GradeCard key={i} grade={grade} />)}
      />
    </StudentList>
  );
});

function _GradeCard({ grade }: { grade: JsonObject }) {
  const percent = gradePercent(grade);
  return (
    <View style={[Orv.styles.card, listCard.card]}>
      <View style={listCard.text}>
        <Text style={listCard.title}>{shown(grade.exam) ?? 'Exam'}</Text>
        <Text style={listCard.sub}>{shown(grade.subject) ?? '—'}</Text>
      </View>
      <View style={styles.marks}>
        <Text style={styles.score}>{gradeScore(grade)}</Text>
        {percent !== undefined && <Text style={styles.percent}>{percent}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  marks: { alignItems: 'flex-end', justifyContent: 'center' },
  score: { fontSize: Orv.type.item, fontWeight: '800', color: palette.ink },
  percent: {
    marginTop: Orv.space.hair,
    fontSize: Orv.type.chip,
    fontWeight: '700',
    color: palette.brandBlue,
  },
});
