import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button } from 'react-native-paper';

import { formatDate, sameDay } from '@/core/dates';
import type { OutboxEntry, OutboxKind } from '@/core/outbox/Outbox';
import { useSession } from '@/core/SessionContext';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { Icon } from '@/ui/Icon';
import { useSnack } from '@/ui/feedback/snack';
import { Page } from '@/ui/layout/Page';
import { ConfirmDialog } from '@/ui/overlay/Dialog';
import { Orv, palette } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useOutbox } from '@/ui/useOutbox';
import { useScrolledUnder } from '@/ui/useScrolledUnder';

export const KIND_TEXT: Readonly<Record<OutboxKind, string>> = {
  register: 'Register',
  marks: 'Marks',
  ratings: 'Ratings',
  message: 'Message',
};

const two = (n: number) => String(n).padStart(2, '0');

/** When an entry was made: "09:41" today, "Mon 21 Dec, 09:41" on another day of the year. */
export function whenText(at: number, now: Date = new Date()): string {
  const date = new Date(at);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (sameDay(date, now)) return time;
  const day = date.getFullYear() === now.getFullYear() ? 'EEE d MMM' : 'EEE d MMM yyyy';
  return `${formatDate(date, day)}, ${time}`;
}

/** How many went, and how many of them still wait. */
function sentText(sent: number, left: number): string {
  if (left === 0) return sent === 1 ? 'Sent 1 change.' : `Sent ${sent} changes.`;
  return `Sent ${sent}; ${left} still waiting to send.`;
}

/**
 * Everything the signed-in user has waiting to be sent, oldest first, with its state: what waits
 * for another school says so and goes only from there; what the server refused can go again or be
 * dropped. "Send now" sends what waits for the school in use.
 */
export function OutboxScreen() {
  const session = useSession();
  const snack = useSnack();
  const { raised, scroll } = useScrolledUnder();
  const entries = useOutbox();
  const { busy, run } = useAction();
  const [discarding, setDiscarding] = useState<OutboxEntry | undefined>(undefined);

  const activeSchool = session.active?.school_id;
  const list = useMemo(() => [...entries].sort((a, b) => a.createdAt - b.createdAt), [entries]);
  const due = list.filter((e) => e.schoolId === activeSchool && e.state === 'waiting');
  const schoolName = useCallback(
    (id: string) =>
      session.memberships.find((m) => m.school_id === id)?.school_name ?? 'another school',
    [session.memberships],
  );

  /** Sends `ids` by `send`, then says what went of them; never a success when nothing did. */
  const sendAndSay = useCallback(
    (ids: readonly string[], send: () => Promise<void>) =>
      void run(async () => {
        await send();
        const after = session.outbox.mine();
        const gone = ids.filter((id) => !after.some((e) => e.id === id)).length;
        const left = after.filter((e) => ids.includes(e.id) && e.state === 'waiting').length;
        if (gone === 0 && left > 0) {
          snack("Not sent: can't reach the server. It will go when you are back online.", 'warn');
        } else if (gone > 0) {
          snack(sentText(gone, left), left === 0 ? 'ok' : 'plain');
        }
        // A refusal is said on its own row.
      }),
    [run, session.outbox, snack],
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

  return (
    <Page
      title="Outbox"
      raised={raised}
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send now"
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
          <Text style={[styles.sendLabel, due.length === 0 && !busy && styles.off]}>Send now</Text>
        </Pressable>
      }
    >
      <FlatList
        {...scroll}
        data={list}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Nothing waiting to send.</Text>}
      />
      <ConfirmDialog
        visible={discarding !== undefined}
        title="Discard this change?"
        message="It will not be sent, and it can't be brought back."
        confirmLabel="Discard"
        destructive
        onAnswer={(yes) => {
          const entry = discarding;
          setDiscarding(undefined);
          if (yes && entry) void run(() => session.outbox.discard(entry.id));
        }}
      />
    </Page>
  );
}

const _EntryCard = memo(function _EntryCard({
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
  const kind = KIND_TEXT[entry.kind];
  const what = `${kind}, ${entry.label}`;
  const refused = entry.state === 'refused';
  return (
    <View style={[Orv.styles.card, styles.card]}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.kind}>{kind}</Text>
          <Text style={styles.label}>{entry.label}</Text>
        </View>
        <Text style={styles.time}>{whenText(entry.createdAt)}</Text>
      </View>
      {elsewhere !== undefined && (
        <OrvChip label={`Waits for ${elsewhere}`} tone={OrvTone.neutral} />
      )}
      {refused ? (
        <Text
          style={styles.refusal}
        >{`Not sent: ${entry.refusal ?? 'the server refused it.'}`}</Text>
      ) : elsewhere === undefined ? (
        <OrvChip
          label={entry.state === 'sending' ? 'Sending…' : 'Waiting to send'}
          tone={entry.state === 'sending' ? OrvTone.brand : OrvTone.warn}
        />
      ) : null}
      {refused && (
        <View style={styles.actions}>
          <Button
            mode="text"
            onPress={() => onDiscard(entry)}
            accessibilityLabel={`Discard, ${what}`}
            contentStyle={Orv.styles.buttonContent}
            labelStyle={styles.discardLabel}
          >
            Discard
          </Button>
          {elsewhere === undefined && (
            <Button
              mode="outlined"
              icon="refresh"
              onPress={() => onRetry(entry)}
              accessibilityLabel={`Try again, ${what}`}
              contentStyle={Orv.styles.buttonContent}
            >
              Try again
            </Button>
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: Orv.space.page, gap: Orv.space.gap },
  empty: {
    paddingVertical: Orv.space.wide,
    textAlign: 'center',
    fontSize: Orv.type.body,
    color: palette.muted,
  },
  card: { padding: Orv.space.inset, gap: Orv.space.step },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: Orv.space.row },
  texts: { flex: 1, gap: Orv.space.hair },
  kind: { fontSize: Orv.type.small, fontWeight: '700', color: palette.muted },
  label: { fontSize: Orv.type.body, fontWeight: '700', color: palette.ink },
  time: { fontSize: Orv.type.small, color: palette.muted },
  refusal: { fontSize: Orv.type.body, color: palette.danger },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Orv.space.step,
  },
  discardLabel: { color: palette.danger },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.small,
    minHeight: Orv.touch,
    minWidth: Orv.touch,
    paddingHorizontal: Orv.space.row,
    borderRadius: Orv.radius.button,
  },
  pressed: { opacity: 0.85 },
  sendLabel: { fontSize: Orv.type.label, fontWeight: '700', color: palette.brandBlue },
  off: { color: palette.muted },
});
