import { useLingui } from '@lingui/react/macro';
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { member } from '@/features/messages/conversationFields';
import { clockTime, dayLine, momentOf } from '@/features/messages/messageTimes';
import { useNewestInView } from '@/features/messages/useNewestInView';
import { AsyncView, _Message } from '@/ui/feedback/AsyncView';
import { ChatBubble } from '@/ui/chat/ChatBubble';
import { scrollFocus } from '@/ui/scrollFocus';
import { makeStyles } from '@/ui/theme';
import { useSettled } from '@/ui/useLoad';

export interface MessageAreaProps {
  load: Promise<JsonObject[]>;
  fresh: JsonObject[] | undefined;
  sent: readonly JsonObject[];
  group: boolean;
  onRetry: () => void;
  /** The user's messages kept on the phone for want of a connection, oldest first. */
  waiting?: readonly WaitingMessage[];
}

/** A message in the outbox, drawn as the user's own with what became of it under it. */
export interface WaitingMessage {
  text: string;
  /** The server refused it when it was sent from the outbox. */
  refused: boolean;
}

const NO_WAITING: readonly WaitingMessage[] = [];

/**
 * The thread's messages: the load's until a reload after a send brings newer ones. Typing and
 * sending leave it alone; only new messages redraw it.
 */
export const MessageArea = memo(function MessageArea({
  load,
  fresh,
  sent,
  group,
  onRetry,
  waiting = NO_WAITING,
}: MessageAreaProps) {
  const { t } = useLingui();
  const state = useSettled(load);
  const shown = fresh ?? (state.status === 'done' ? state.value : undefined);
  const messages = useMemo(() => withSent(shown, sent), [shown, sent]);
  // Said under it where a time would be, so a screen reader reads it with the words. A change of
  // language changes these, which draws the rows (and their day lines) again in it.
  const notSent = t`Not sent`;
  const toSend = t`Waiting to send`;
  // Newest first: the list is drawn turned over, so it opens at its end.
  const rows = useMemo(
    () =>
      messages === undefined
        ? undefined
        : [
            ...rowsOf(messages, group, new Date()),
            ...waiting.map(({ text, refused }): Omit<_Row, 'key'> => ({
              id: undefined,
              text,
              mine: true,
              time: refused ? notSent : toSend,
            })),
          ]
            .map((row, at): _Row => ({ ...row, key: `${row.id ?? ''}#${at}` }))
            .reverse(),
    [messages, group, waiting, notSent, toSend],
  );
  const newest = useNewestInView<_Row>(rows?.length ?? 0);
  return (
    <View style={styles.fill}>
      {rows === undefined ? (
        <AsyncView load={load} onRetry={onRetry} onData={nothing} />
      ) : rows.length === 0 ? (
        <_Message
          icon="inbox-outline"
          title={t`No messages yet`}
          body={t`Say something to get started.`}
        />
      ) : (
        <FlatList
          {...newest}
          data={rows}
          style={styles.fill}
          keyExtractor={rowKey}
          renderItem={renderMessage}
          contentContainerStyle={styles.messages}
          keyboardShouldPersistTaps="handled"
          tabIndex={scrollFocus}
        />
      )}
    </View>
  );
});

const nothing = () => null;

function isMine(m: JsonObject): boolean {
  return m.is_mine === true || m.mine === true;
}

/** The thread as loaded, followed by the sent messages it does not hold yet. */
function withSent(
  loaded: JsonObject[] | undefined,
  sent: readonly JsonObject[],
): JsonObject[] | undefined {
  if (loaded === undefined || sent.length === 0) return loaded;
  const held = new Set(loaded.map((m) => member(m, 'id')));
  const missing = sent.filter((m) => {
    const id = member(m, 'id');
    return id === undefined || !held.has(id);
  });
  return missing.length === 0 ? loaded : [...loaded, ...missing];
}

/** One message as drawn: its bubble, and the day line above it when it opens a day. */
interface _Row {
  /** Its place counted from the oldest, which a newer message leaves alone. */
  key: string;
  id: string | undefined;
  text: string;
  mine: boolean;
  sender?: string;
  time?: string;
  day?: string;
}

/**
 * The rows of a thread. Names go on other people's bubbles where more than one other person
 * talks: in a conversation of more than two, or one whose messages come from several others.
 */
function rowsOf(messages: JsonObject[], group: boolean, now: Date): Omit<_Row, 'key'>[] {
  const others = new Set(
    messages
      .filter((m) => !isMine(m))
      .map((m) => member(m, 'sender_id') ?? member(m, 'sender_name')),
  );
  others.delete(undefined);
  const named = group || others.size > 1;
  let lastDay: string | undefined;
  return messages.map((m) => {
    const stamp = member(m, 'created_at');
    const moment = momentOf(stamp);
    const day = moment === undefined ? undefined : dayLine(moment, now);
    const opens = day !== undefined && day !== lastDay;
    if (day !== undefined) lastDay = day;
    const mine = isMine(m);
    const sender = member(m, 'sender_name');
    return {
      id: member(m, 'id'),
      text: member(m, 'body') ?? '',
      mine,
      sender: named && !mine && sender !== undefined && sender.trim() !== '' ? sender : undefined,
      // A stamp that does not read as a time is shown as it came.
      time: moment === undefined ? stamp : clockTime(moment),
      day: opens ? day : undefined,
    };
  });
}

const rowKey = (row: _Row) => row.key;

const _MessageRow = memo(function MessageRow({ row }: { row: _Row }) {
  const styles = useStyles();
  // One view: a turned-over list may reverse a cell's own children, which would put the day line
  // under its bubble.
  return (
    <View>
      {row.day !== undefined && (
        <View style={styles.dayLine} accessibilityRole="header">
          <Text style={styles.dayText}>{row.day}</Text>
        </View>
      )}
      <ChatBubble
        text={row.text}
        kind={row.mine ? 'mine' : 'theirs'}
        sender={row.sender}
        time={row.time}
      />
    </View>
  );
});

const renderMessage: ListRenderItem<_Row> = ({ item }) => <_MessageRow row={item} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Turned over, the end of the column is the top of the screen: a short thread starts there.
  messages: { padding: 14, flexGrow: 1, justifyContent: 'flex-end' },
});

const useStyles = makeStyles((t) => ({
  dayLine: {
    alignSelf: 'center',
    maxWidth: '100%',
    marginTop: t.space.tight,
    marginBottom: t.space.row,
    paddingHorizontal: t.space.row,
    paddingVertical: t.space.tight,
    borderRadius: t.radius.control,
    backgroundColor: t.palette.brandTint,
  },
  dayText: {
    fontSize: t.type.small,
    fontWeight: '600',
    color: t.palette.bodyGrey,
    textAlign: 'center',
  },
}));
