import type { MessageDescriptor } from '@lingui/core';
import { msg, plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { isRecordId } from '@/core/ids';
import { randomId } from '@/core/randomId';
import type { StudentRecord } from '@/core/records';
import { useSession } from '@/core/SessionContext';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { ChoiceChip, selectedState } from '@/ui/form/ChoiceChip';
import { Icon } from '@/ui/Icon';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';
import { SaveBar } from '@/ui/form/SaveBar';
import { StudentRow } from '@/ui/display/StudentRow';
import { KEPT_OFFLINE, useSnack } from '@/ui/feedback/snack';
import { makeStyles, useOrv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad, useMounted, useSettled } from '@/ui/useLoad';

import { loadClassLabel } from './teacherData';

export interface RatingsScreenProps {
  api: OrvelApi;
  sectionId: string;
}

// Each category's chip, and the save button's own words for it (a language may not lower-case).
const CATEGORIES: readonly {
  value: string;
  label: MessageDescriptor;
  save: MessageDescriptor;
  saving: MessageDescriptor;
}[] = [
  {
    value: 'discipline',
    label: msg`Discipline`,
    save: msg`Save discipline ratings`,
    saving: msg`Saving discipline ratings`,
  },
  {
    value: 'participation',
    label: msg`Participation`,
    save: msg`Save participation ratings`,
    saving: msg`Saving participation ratings`,
  },
  {
    value: 'homework',
    label: msg`Homework`,
    save: msg`Save homework ratings`,
    saving: msg`Saving homework ratings`,
  },
  {
    value: 'behaviour',
    label: msg`Behaviour`,
    save: msg`Save behaviour ratings`,
    saving: msg`Saving behaviour ratings`,
  },
];

const STARS = [1, 2, 3, 4, 5] as const;

/** Student id to stars (1 to 5) in the selected category; 0 or absent is not rated. */
type Ratings = Readonly<Record<string, number>>;

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored ratings of one category, by student, out of the section's rows. */
function _storedOf(rows: readonly Record<string, unknown>[], category: string): Ratings {
  const found: Record<string, number> = {};
  for (const row of rows) {
    const entries = Array.isArray(row.ratings) ? (row.ratings as unknown[]) : [];
    for (const entry of entries) {
      if (!isJsonObject(entry) || String(entry.category) !== category) continue;
      found[String(row.student_id)] =
        typeof entry.rating === 'number' ? Math.trunc(entry.rating) : 0;
    }
  }
  return found;
}

/** One to five stars per student in one behaviour category, saved for the class at once. */
export function RatingsScreen(props: RatingsScreenProps) {
  const { t } = useLingui();
  if (!isRecordId(props.sectionId)) return <BadLinkPage title={t`Ratings`} />;
  return <RatingsPage {...props} />;
}

function RatingsPage({ api, sectionId }: RatingsScreenProps) {
  const { t, i18n } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const snack = useSnack();
  const { outbox } = useSession();
  const mounted = useMounted();
  const { busy, run } = useAction();
  const [category, setCategory] = useState(CATEGORIES[0].value);
  const [ratings, setRatings] = useState<Ratings>({});
  // Each read of the stored ratings takes a number; only the latest may fill the stars, so a late
  // answer for a category the teacher has left never shows under the new one.
  const sequence = useRef(0);

  const { load, reload } = useLoad(
    useCallback(async () => {
      const [label, students] = await Promise.all([
        loadClassLabel(api, sectionId),
        api.erp.students(sectionId),
      ]);
      return { label, students };
    }, [api, sectionId]),
    sectionId,
  );
  const settled = useSettled(load);
  const sheet = settled.status === 'done' ? settled.value : undefined;
  const roster = sheet?.students;

  const _loadExisting = useCallback(
    async (of: string) => {
      sequence.current += 1;
      const mine = sequence.current;
      let rows: Record<string, unknown>[];
      try {
        rows = await api.erp.sectionRatings(sectionId);
      } catch {
        // Unread ratings leave the stars empty; the teacher can still rate.
        return;
      }
      if (!mounted() || mine !== sequence.current) return;
      const stored = _storedOf(rows, of);
      setRatings((was) => ({ ...was, ...stored }));
    },
    [api, sectionId, mounted],
  );

  useEffect(() => {
    void _loadExisting(CATEGORIES[0].value);
  }, [_loadExisting]);

  const pick = useCallback(
    (value: string) => {
      setCategory(value);
      setRatings({});
      void _loadExisting(value);
    },
    [_loadExisting],
  );

  const rate = useCallback((studentId: string, stars: number) => {
    setRatings((was) => ({ ...was, [studentId]: was[studentId] === stars ? 0 : stars }));
  }, []);

  const shown = CATEGORIES.find((c) => c.value === category)!;

  const _save = () => {
    if (!roster) return;
    const list = roster
      .filter((student) => {
        const stars = ratings[student.id] ?? 0;
        return stars >= 1 && stars <= 5;
      })
      .map((student) => ({ student_id: student.id, category, rating: ratings[student.id] }));
    if (list.length === 0) {
      snack(t`Rate at least one student first.`);
      return;
    }
    // A failure shows its message in a danger snack and leaves the stars as they are; with no
    // answer they wait on the phone, with their key, and the stars stay too.
    const entry = {
      kind: 'ratings' as const,
      label: sheet?.label ?? t`Ratings`,
      ref: sectionId,
      requests: [
        {
          method: 'PUT' as const,
          path: '/api/erp/student-ratings',
          body: { ratings: list },
          key: randomId(),
        },
      ],
      note: { category },
    };
    const count = list.length;
    void run(() => outbox.sendOrKeep(entry), {
      onDone: ({ kept }) =>
        kept
          ? snack(KEPT_OFFLINE, 'warn')
          : snack(
              t({ message: plural(count, { one: 'Saved # rating', other: 'Saved # ratings' }) }),
              'ok',
            ),
    });
  };

  const label = sheet?.label;
  return (
    <Page title={label === undefined ? t`Ratings` : t`Ratings · ${label}`}>
      <View style={styles.body}>
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={({ students }) => students.length === 0}
          emptyTitle={t`No students in this class`}
          onData={({ students }) => (
            <View style={styles.body}>
              <View style={styles.header}>
                {CATEGORIES.map((c) => (
                  <ChoiceChip
                    key={c.value}
                    label={i18n._(c.label)}
                    selected={c.value === category}
                    onPress={() => pick(c.value)}
                  />
                ))}
              </View>
              <View style={common.divider} />
              <FlatList
                data={students}
                keyExtractor={(student) => student.id}
                extraData={ratings}
                contentContainerStyle={styles.list}
                renderItem={({ item }) => (
                  <_StudentStars student={item} rating={ratings[item.id] ?? 0} onRate={rate} />
                )}
              />
            </View>
          )}
        />
      </View>
      <SaveBar
        label={i18n._(shown.save)}
        busyLabel={i18n._(shown.saving)}
        busy={busy}
        disabled={!roster}
        onPress={_save}
      />
    </Page>
  );
}

/** One student's card; drawn again only when that student's rating changes. */
const _StudentStars = memo(function StudentStars({
  student,
  rating,
  onRate,
}: {
  student: StudentRecord;
  rating: number;
  onRate: (studentId: string, stars: number) => void;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const { name } = student;
  return (
    // Five stars leave a phone's width no room for the name beside them: they go under it.
    <StudentRow name={name} below>
      <View style={styles.stars}>
        {STARS.map((i) => {
          const lit = rating >= i;
          return (
            <Pressable
              key={i}
              onPress={() => onRate(student.id, i)}
              accessibilityRole="button"
              accessibilityLabel={t({
                message: plural(i, { one: `${name}: # star`, other: `${name}: # stars` }),
              })}
              {...selectedState(lit)}
              style={({ pressed }) => [styles.star, pressed && styles.pressed]}
            >
              {/* Muted, not the line colour, so an empty star stands out 3:1 from the card. */}
              <Icon
                name={lit ? 'star' : 'star-outline'}
                size={28}
                color={lit ? palette.warnAmber : palette.muted}
              />
            </Pressable>
          );
        })}
      </View>
    </StudentRow>
  );
});

const useStyles = makeStyles((t) => ({
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 7,
    backgroundColor: t.palette.surface,
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.tight,
  },
  list: { padding: t.space.row, gap: 7 },
  // Five stars of 48 fit a 320 px phone's card; a narrower one wraps them rather than cut one off.
  stars: { flexDirection: 'row', flexWrap: 'wrap' },
  star: { width: t.touch, height: t.touch, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
}));
