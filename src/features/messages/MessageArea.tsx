import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { member } from '@/features/messages/conversationFields';
import { clockTime, dayLine, momentOf } from '@/features/messages/messageTimes';
import { useNewestInView } from '@/features/messages/useNewestInView';
import { AsyncView, _Message } from '@/ui/feedback/AsyncView';
import { ChatBubble } from '@/ui/chat/ChatBubble';
import { scrollFocus } from '@/ui/scrollFocus';
import { palette } from '@/ui/theme';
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
  const state = useSettled(load);
  const shown = fresh ?? (state.status === 'done' ? state.value : undefined);
  const messages = useMemo(() => withSent(shown, sent), [shown, sent]);
  const rows = useMemo(
    () =>
      messages === undefined
        ? undefined
        : [...rowsOf(messages, group, new Date()), ...waiting.map(waitingRow)],
    [messages, group, waiting],
  );
  const newest = useNewestInView<_Row>(rows?.length ?? 0);
  return (
    <View style={styles.fill}>
      {rows === undefined ? (
        <AsyncView load={load} onRetry={onRetry} onData={nothing} />
      ) : rows.length === 0 ? (
        <_Message
          icon="inbox-outline"
          title="No messages yet"
          body="Say something to get started."
        />
      ) : (
        <FlatList
          {...newest}
          data={rows}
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
function rowsOf(messages: JsonObject[], group: boolean, now: Date): _Row[] {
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

// Said under it where a time would be, so a screen reader reads it with the words.
const waitingRow = ({ text, refused }: WaitingMessage): _Row => ({
  id: undefined,
  text,
  mine: true,
  time: refused ? 'Not sent' : 'Waiting to send',
});

const rowKey = (row: _Row, index: number) => `${row.id ?? ''}#${index}`;

const _MessageRow = memo(function _MessageRow({ row }: { row: _Row }) {
  return (
    <>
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
    </>
  );
});

const renderMessage: ListRenderItem<_Row> = ({ item }) => <_MessageRow row={item} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  messages: { padding: 14 },
  dayLine: {
    alignSelf: 'center',
    marginTop: 4,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
  },
  dayText: { fontSize: 12, fontWeight: '600', color: palette.bodyGrey },
});
