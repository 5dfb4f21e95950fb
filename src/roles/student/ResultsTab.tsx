/*
 * Lists a student's grades as cards, each with the exam, the subject, the score and, where there
 * is one, a percentage. `ResultsTab` loads the records and passes each to `_GradeCard`, which
 * leaves the reading of the fields to the shared student record helpers.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { gradePercent, gradeScore, shown } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { StudentList, useListCard } from './StudentList';

/** The published marks, each with its percentage where it can be worked out. */
export const ResultsTab = memo(function ResultsTab({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  // An empty answer is not a failure: it shows the empty title and body, while `reload` serves as
  // the retry.
  const { load, reload } = useLoad(() => api.lms.myGrades());
  return (
    <StudentList>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(grades) => grades.length === 0}
        emptyTitle={t`No results yet`}
        emptyBody={t`Marks appear once your school publishes them.`}
        onData={(grades) => grades.map((grade, i) => <_GradeCard key={i} grade={grade} />)}
      />
    </StudentList>
  );
});

/**
 * Cards are keyed by their position in the list, so state added here would stay with the position,
 * not the grade, if a reload changed the order.
 */
const _GradeCard = function GradeCard({ grade }: { grade: JsonObject }) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const listCard = useListCard();
  const styles = useStyles();
  // When this is `undefined` the percentage line is left out altogether and the score stands
  // alone, centred in its column.
  const percent = gradePercent(grade);
  return (
    <View style={[common.card, listCard.card]}>
      <View style={listCard.text}>
        <Text style={listCard.title}>{shown(grade.exam) ?? t`Exam`}</Text>
        <Text style={listCard.sub}>{shown(grade.subject) ?? '—'}</Text>
      </View>
      <View style={[styles.marks, listCard.end]}>
        <Text style={styles.score}>{gradeScore(grade)}</Text>
        {percent !== undefined && <Text style={styles.percent}>{percent}</Text>}
      </View>
    </View>
  );
};

const useStyles = makeStyles((t) => ({
  marks: { alignItems: 'flex-end', justifyContent: 'center' },
  score: { fontSize: t.type.item, fontWeight: '800', color: t.palette.ink },
  percent: {
    marginTop: t.space.hair,
    fontSize: t.type.chip,
    fontWeight: '700',
    color: t.palette.brandBlue,
  },
}));
