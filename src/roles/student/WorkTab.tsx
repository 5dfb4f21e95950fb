/*
 * Shows the tasks set for a student as a list of cards, read through one load that the pull and
 * the retry button both repeat. `WorkTab` leaves loading, failure and the empty case to
 * `AsyncView` and draws one `_WorkCard` for each entry that comes back. A card works out its state
 * from the entry alone and keeps none of its own.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { isFinished, isLate, shown } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Icon } from '@/ui/Icon';
import { OrvChip } from '@/ui/display/OrvChip';
import { OrvTone, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { usePulledRefresh } from '@/ui/usePulledRefresh';

import { StudentList, useListCard } from './StudentList';

/** The work set, finished and late tasks marked. */
export const WorkTab = memo(function WorkTab({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  const { load, reload } = useLoad(() => api.erp.myHomework());
  const refreshControl = usePulledRefresh(load, reload);
  return (
    <StudentList refreshControl={refreshControl}>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(work) => work.length === 0}
        emptyTitle={t`Nothing set`}
        emptyBody={t`Assignments will appear here as teachers set them.`}
        onData={(work) => work.map((entry, i) => <_WorkCard key={i} entry={entry} />)}
      />
    </StudentList>
  );
});

/**
 * Every field may be missing: `shown` then gives undefined, and a fallback is drawn or the part is
 * left out. The icon follows `finished` alone, while in the chip `late` is asked first and wins.
 */
const _WorkCard = function WorkCard({ entry }: { entry: JsonObject }) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const listCard = useListCard();
  const finished = isFinished(entry);
  const late = isLate(entry);
  const due = shown(entry.due_date);
  // A subject "English" due "2026-03-05" gives "English · due 2026-03-05"; without a date it is
  // just "English", and with neither it is empty and the line is not drawn.
  const subtitle = `${shown(entry.subject) ?? ''}${due === undefined ? '' : ` · ${t`due ${due}`}`}`;
  return (
    <View style={[common.card, listCard.card]}>
      <Icon
        name={finished ? 'check-circle' : 'circle-outline'}
        size={22}
        color={finished ? palette.okGreen : palette.muted}
      />
      <View style={listCard.text}>
        <Text style={listCard.title}>{shown(entry.title) ?? t`Task`}</Text>
        {subtitle !== '' && <Text style={listCard.sub}>{subtitle}</Text>}
      </View>
      {(late || finished) && (
        // The chip keeps to its own height, centred on the card's line.
        <View style={listCard.end}>
          {late ? (
            <OrvChip label={t`Late`} tone={OrvTone.danger} />
          ) : (
            <OrvChip label={t`Done`} tone={OrvTone.ok} />
          )}
        </View>
      )}
    </View>
  );
};
