/*
 * Shows the user's unsent changes and lets them be sent, tried again or discarded. The rows come
 * from `useOutbox`, and the session's outbox does the work, so a row changes when the outbox does
 * and not because the page edits its list. "Send now" and "Try again" share one path,
 * `sendAndSay`, which runs the send and then compares the outbox with the ids it started from to
 * choose the message. Discarding goes through a confirm dialog first. Sends and discards all pass
 * through the one `run` of `useAction`, whose `busy` also disables "Send now".
 */
import { msg, plural, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button } from 'react-native-paper';

import { formatDate, sameDay } from '@/core/dates';
import { intlLocale } from '@/core/i18n';
import type { OutboxEntry, OutboxKind } from '@/core/outbox/Outbox';
import { useSession } from '@/core/SessionContext';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { Icon } from '@/ui/Icon';
import { useSnack } from '@/ui/feedback/snack';
import { Page } from '@/ui/layout/Page';
import { ConfirmDialog } from '@/ui/overlay/Dialog';
import { makeStyles, useOrv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useOutbox } from '@/ui/useOutbox';
import { useScrolledUnder } from '@/ui/useScrolledUnder';

/**
 * These are message descriptors, not finished text: they are translated when a card is drawn, so
 * they follow the language in use then. The Record type makes a new kind fail to compile until it
 * has a text here.
 */
export const KIND_TEXT: Readonly<Record<OutboxKind, MessageDescriptor>> = {
  register: msg`Register`,
  marks: msg`Marks`,
  ratings: msg`Ratings`,
  message: msg`Message`,
};

const two = (n: number) => String(n).padStart(2, '0');

/** When an entry was made: "09:41" today, "Mon 21 Dec, 09:41" on another day of the year. */
export function whenText(at: number, now: Date = new Date()): string {
  // Calendar days decide, so an entry made at 23:59 already shows its day a minute later. Seen on
  // 21 Dec 2026, 09:05 that morning reads "09:05", and 09:05 on 21 Dec 2025 reads "Sun 21 Dec
  // 2025, 09:05".
  const date = new Date(at);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (sameDay(date, now)) return time;
  const thisYear = date.getFullYear() === now.getFullYear();
  return `${dayText(date, thisYear)}, ${time}`;
}

/** "Mon 21 Dec" (with the year when not this one), in the language shown. */
function dayText(date: Date, thisYear: boolean): string {
  const locale = intlLocale();
  // English keeps its own short form, with no comma after the weekday.
  if (locale === 'en-IN') return formatDate(date, thisYear ? 'EEE d MMM' : 'EEE d MMM yyyy');
  // Here `Intl` chooses the order and punctuation of the parts. The year is left out altogether
  // when it is the current one.
  return new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(thisYear ? {} : { year: 'numeric' }),
  }).format(date);
}

/** How many went, and how many of them still wait. */
function sentText(sent: number, left: number): string {
  // Two sent with none left reads "Sent 2 changes."; two sent with one left reads "Sent 2; 1 still
  // waiting to send."
  if (left === 0) return plural(sent, { one: 'Sent # change.', other: 'Sent # changes.' });
  return t`Sent ${sent}; ${left} still waiting to send.`;
}

/**
 * Everything the signed-in user has waiting to be sent, oldest first, with its state: what waits
 * for another school says so and goes only from there; what the server refused can go again or be
 * dropped. "Send now" sends what waits for the school in use.
 */
export function OutboxScreen() {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const session = useSession();
  const snack = useSnack();
  const { raised, scroll } = useScrolledUnder();
  const entries = useOutbox();
  const { busy, run } = useAction();
  // The entry the dialog asks about; being set is also what makes the dialog visible.
  const [discarding, setDiscarding] = useState<OutboxEntry | undefined>(undefined);

  const activeSchool = session.active?.school_id;
  // `sort` reorders an array in place, so it works on a copy and leaves the hook's own array as it
  // was.
  const list = useMemo(() => [...entries].sort((a, b) => a.createdAt - b.createdAt), [entries]);
  // Refused entries, those already being sent and those of another school are left out. When this
  // is empty, "Send now" is disabled even if the list has rows.
  const due = list.filter((e) => e.schoolId === activeSchool && e.state === 'waiting');
  // Falls back to "another school" when none of the user's memberships has the entry's school id.
  const schoolName = useCallback(
    (id: string) =>
      session.memberships.find((m) => m.school_id === id)?.school_name ?? t`another school`,
    [session.memberships, t],
  );

  /** Sends `ids` by `send`, then says what went of them; never a success when nothing did. */
  const sendAndSay = useCallback(
    (ids: readonly string[], send: () => Promise<void>) =>
      void run(async () => {
        await send();
        // The outbox is read again after the send, because `entries` still holds what this render
        // saw. `ids` was fixed beforehand, so an entry added meanwhile counts neither as gone nor
        // as left. If of three ids one went, one was refused and one still waits, `gone` is 1 and
        // `left` is 1, which gives "Sent 1; 1 still waiting to send."
        const after = session.outbox.mine();
        const gone = ids.filter((id) => !after.some((e) => e.id === id)).length;
        const left = after.filter((e) => ids.includes(e.id) && e.state === 'waiting').length;
        // When nothing went and nothing waits, as after a refused retry, neither branch runs and
        // no message appears.
        if (gone === 0 && left > 0) {
          snack(t`Not sent: can't reach the server. It will go when you are back online.`, 'warn');
        } else if (gone > 0) {
          snack(sentText(gone, left), left === 0 ? 'ok' : 'plain');
        }
        // A refusal is said on its own row.
      }),
    [run, session.outbox, snack, t],
  );

  const sendNow = () =>
    sendAndSay(
      due.map((e) => e.id),
      () => session.outbox.flush(),
    );
  const retry = useCallback(
    (e: OutboxEntry) => sendAndSay([e.id], () => session.outbox.retry(e.id)),
    [sendAndSay, session.outbox],
  );

  // The handlers are passed as they are, not wrapped in a new function for each row, so the
  // memoised card can skip drawing while its entry, school text and handlers stay the same.
  const renderItem = useCallback<ListRenderItem<OutboxEntry>>(
    ({ item }) => (
      <_EntryCard
        entry={item}
        elsewhere={item.schoolId === activeSchool ? undefined : schoolName(item.schoolId)}
        onRetry={retry}
        onDiscard={setDiscarding}
      />
    ),
    [activeSchool, schoolName, retry],
  );

  const sendLabel = t`Send now`;
  return (
    <Page
      title={t`Outbox`}
      raised={raised}
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
          accessibilityState={{ busy, disabled: busy || due.length === 0 }}
          disabled={busy || due.length === 0}
          onPress={sendNow}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={palette.brandBlue} />
          ) : (
            <Icon
              name="send"
              size={18}
              color={due.length === 0 ? palette.muted : palette.brandBlue}
            />
          )}
          <Text
            style={[styles.sendLabel, due.length === 0 && !busy && styles.off]}
            maxFontSizeMultiplier={BAR_CAP}
          >
            {sendLabel}
          </Text>
        </Pressable>
      }
    >
      <FlatList
        {...scroll}
        data={list}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>{t`Nothing waiting to send.`}</Text>}
      />
      <ConfirmDialog
        visible={discarding !== undefined}
        title={t`Discard this change?`}
        message={t`It will not be sent, and it can't be brought back.`}
        confirmLabel={t`Discard`}
        destructive
        onAnswer={(yes) => {
          // The dialog closes on either answer, without waiting for the discard. `discarding` is
          // this render's value, so clearing the state does not lose the entry.
          const entry = discarding;
          setDiscarding(undefined);
          if (yes && entry) void run(() => session.outbox.discard(entry.id));
        }}
      />
    </Page>
  );
}

/**
 * One row of the list. A refused entry shows the reason and can be discarded, but "Try again"
 * appears only when its school is the one in use. An entry for another school that was not refused
 * shows just the "Waits for" chip, with no state chip beside it.
 */
const _EntryCard = memo(function EntryCard({
  entry,
  elsewhere,
  onRetry,
  onDiscard,
}: {
  entry: OutboxEntry;
  /** The other school it waits for, when it is not the one in use. */
  elsewhere: string | undefined;
  onRetry: (entry: OutboxEntry) => void;
  onDiscard: (entry: OutboxEntry) => void;
}) {
  const { t, i18n } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const kind = i18n._(KIND_TEXT[entry.kind]);
  // Goes into the button labels, so a screen reader can tell one row's "Discard" from another's.
  const what = `${kind}, ${entry.label}`;
  const refused = entry.state === 'refused';
  // The server's own words when it gave a reason.
  const reason = entry.refusal ?? t`the server refused it.`;
  return (
    <View style={[common.card, styles.card]}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.kind}>{kind}</Text>
          <Text style={styles.label}>{entry.label}</Text>
        </View>
        <Text style={styles.time}>{whenText(entry.createdAt)}</Text>
      </View>
      {elsewhere !== undefined && (
        <OrvChip label={t`Waits for ${elsewhere}`} tone={OrvTone.neutral} />
      )}
      {refused ? (
        <Text style={styles.refusal}>{t`Not sent: ${reason}`}</Text>
      ) : elsewhere === undefined ? (
        <OrvChip
          label={entry.state === 'sending' ? t`Sending…` : t`Waiting to send`}
          tone={entry.state === 'sending' ? OrvTone.brand : OrvTone.warn}
        />
      ) : null}
      {refused && (
        <View style={styles.actions}>
          <Button
            mode="text"
            onPress={() => onDiscard(entry)}
            accessibilityLabel={t`Discard, ${what}`}
            contentStyle={common.buttonContent}
            labelStyle={styles.discardLabel}
          >
            {t`Discard`}
          </Button>
          {elsewhere === undefined && (
            <Button
              mode="outlined"
              icon="refresh"
              onPress={() => onRetry(entry)}
              accessibilityLabel={t`Try again, ${what}`}
              contentStyle={common.buttonContent}
            >
              {t`Try again`}
            </Button>
          )}
        </View>
      )}
    </View>
  );
});

// How far the top bar's label grows with large text.
const BAR_CAP = 1.3;

/**
 * `flexGrow` lets the list's content fill the page even when it is short. `sendLabel` passes
 * BAR_CAP to `t.font`, and the label's Text has the same value as its `maxFontSizeMultiplier`, so
 * both limits should keep coming from that one constant.
 */
const useStyles = makeStyles((t) => ({
  list: { flexGrow: 1, padding: t.space.page, gap: t.space.gap },
  empty: {
    paddingVertical: t.space.wide,
    textAlign: 'center',
    fontSize: t.type.body,
    color: t.palette.muted,
  },
  card: { padding: t.space.inset, gap: t.space.step },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: t.space.row },
  texts: { flex: 1, gap: t.space.hair },
  kind: { fontSize: t.type.small, fontWeight: '700', color: t.palette.muted },
  label: { fontSize: t.type.body, fontWeight: '700', color: t.palette.ink },
  time: { fontSize: t.type.small, color: t.palette.muted },
  refusal: { fontSize: t.type.body, color: t.palette.danger },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: t.space.step,
  },
  discardLabel: { color: t.palette.danger },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.small,
    minHeight: t.touch,
    minWidth: t.touch,
    paddingHorizontal: t.space.row,
    borderRadius: t.radius.button,
  },
  pressed: { opacity: 0.85 },
  // In the top bar, whose height is fixed: it grows only so far.
  sendLabel: {
    fontSize: t.font(t.type.label / t.scale, BAR_CAP),
    fontWeight: '700',
    color: t.palette.brandBlue,
  },
  off: { color: t.palette.muted },
}));
