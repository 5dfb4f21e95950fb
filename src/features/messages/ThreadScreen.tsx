import { t as translate } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiError, type JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { path } from '@/core/api/ServiceApi';
import { isRecordId } from '@/core/ids';
import { isNoAnswer } from '@/core/outbox/Outbox';
import { randomId } from '@/core/randomId';
import { useSession } from '@/core/SessionContext';
import { conversationName, member } from '@/features/messages/conversationFields';
import { MessageArea, type WaitingMessage } from '@/features/messages/MessageArea';
import { messageDrafts } from '@/features/messages/messageDrafts';
import { ChatComposer } from '@/ui/chat/ChatComposer';
import { useTextBox, type TextBox } from '@/ui/chat/textBox';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';
import { KEPT_OFFLINE, useSnack } from '@/ui/feedback/snack';
import { useAction } from '@/ui/useAction';
import { useOutbox } from '@/ui/useOutbox';
import { useLoad, useSettled } from '@/ui/useLoad';
import { makeStyles } from '@/ui/theme';

// The most characters the server takes in one message.
const MESSAGE_LIMIT = 4000;

const NO_ROWS: readonly JsonObject[] = [];

/** Whether more than one other person is in the conversation, by its list of participants. */
function manyPeople(c: JsonObject): boolean {
  const people = c.participants;
  return Array.isArray(people) && people.length > 2;
}

export interface ThreadScreenProps {
  api: OrvelApi;
  conversationId: string;
}

/**
 * The conversation with this id, as the list of the user's conversations gives it (there is no
 * read of one); one not there fails as a missing record.
 */
async function loadConversation(api: OrvelApi, id: string): Promise<JsonObject> {
  const found = (await api.comm.conversations()).find((c) => member(c, 'id') === id);
  if (found === undefined)
    throw new ApiError(404, translate`That conversation could not be found.`);
  return found;
}

/** One conversation, by its id: its messages, oldest first, and the composer. */
export function ThreadScreen({ api, conversationId }: ThreadScreenProps) {
  const { t } = useLingui();
  if (!isRecordId(conversationId)) return <BadLinkPage title={t`Conversation`} />;
  return <Thread api={api} conversationId={conversationId} />;
}

function Thread({ api, conversationId: _id }: ThreadScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  // The thread's title until the conversation has been read.
  const untitled = t`Conversation`;
  // The conversation (its name, who is in it) and its messages, shown together.
  const { load: both, reload } = useLoad(async () => {
    const [conversation, messages] = await Promise.all([
      loadConversation(api, _id),
      api.comm.messages(_id),
    ]);
    return { conversation, messages };
  });
  const settled = useSettled(both);
  const conversation = settled.status === 'done' ? settled.value.conversation : undefined;
  const load = useMemo(() => {
    const messages = both.then((read) => read.messages);
    // Followed by the message area once it mounts, which says how it failed.
    messages.catch(() => undefined);
    return messages;
  }, [both]);
  // The messages of the latest reload after a send; they take the place of what the load showed.
  const [fresh, setFresh] = useState<JsonObject[] | undefined>(undefined);
  // Messages the server took since the last reload that worked: shown even when that reload fails,
  // so a sent message never looks lost and is not typed and stored again.
  const [sent, setSent] = useState<readonly JsonObject[]>(NO_ROWS);
  const refreshes = useRef(0);
  // Why the reload after a send failed, while the thread may be missing newer messages.
  const [stale, setStale] = useState<unknown>(undefined);
  // A draft left in this conversation comes back with its text and the key of its failed send.
  // Held outside the thread's state, so a key redraws neither the thread nor the composer.
  const typed = useTextBox(() => messageDrafts.get(_id)?.text ?? '');
  // The key of the text being composed: a repeat of a send the server may have stored already
  // carries the same key, so the server answers with the stored message instead of a second one.
  const draft = useRef<{ text: string; key: string } | undefined>(messageDrafts.get(_id)?.attempt);
  const { busy: sending, run, mounted } = useAction();
  const snack = useSnack();
  const { outbox } = useSession();
  const queued = useOutbox(_id);
  const waiting = useMemo<readonly WaitingMessage[]>(
    () =>
      queued
        .filter((e) => e.kind === 'message')
        .map((e) => ({ text: String(e.note?.text ?? ''), refused: e.state === 'refused' })),
    [queued],
  );

  // The store follows every change, so the draft outlives the page however it closes.
  const keep = useCallback(
    (now: string) => {
      // Without an id there is no telling one such conversation from another.
      if (_id === '') return;
      if (now === '') messageDrafts.delete(_id);
      else messageDrafts.set(_id, { text: now, attempt: draft.current });
    },
    [_id],
  );

  const changeText = useCallback(
    (next: string) => {
      if (draft.current !== undefined && draft.current.text !== next.trim()) {
        draft.current = undefined;
      }
      keep(next);
    },
    [keep],
  );

  // Reloads in the background and keeps what is shown when the reload fails, so a send that went
  // through never leaves an error in place of the thread. Only the latest reload is drawn.
  const refresh = useCallback(
    async (failureShown: boolean) => {
      const mine = ++refreshes.current;
      try {
        const messages = await api.comm.messages(_id);
        // The server answers again: what waits here goes now, with its key, not on some later event.
        if (outbox.waitingFor(_id).length > 0) void outbox.flush();
        if (mounted() && mine === refreshes.current) {
          setFresh(messages);
          setSent(NO_ROWS);
          setStale(undefined);
        }
      } catch (error) {
        // Said where the thread stands, as a reload that failed: what was sent shows as sent.
        if (failureShown && mounted() && mine === refreshes.current) setStale(error);
      }
    },
    [api, _id, mounted, outbox],
  );
  const retryRefresh = useCallback(() => void refresh(true), [refresh]);

  // A message the outbox sent (or dropped) leaves it: the thread reads again to show the real one.
  const waitingCount = useRef(queued.length);
  useEffect(() => {
    if (queued.length < waitingCount.current) void refresh(false);
    waitingCount.current = queued.length;
  }, [queued, refresh]);

  const _send = useCallback(() => {
    const text = typed.get();
    const message = text.trim();
    if (message === '') return;
    void run(
      async () => {
        const kept = draft.current;
        const key = kept !== undefined && kept.text === message ? kept.key : randomId();
        draft.current = { text: message, key };
        keep(text);
        // Messages still waiting here go first, so the thread keeps the order they were written in.
        if (waiting.length > 0) await outbox.flush();
        let stored: JsonObject;
        try {
          stored = await api.comm.sendMessage(_id, message, key);
        } catch (error) {
          if (!isNoAnswer(error)) throw error;
          // No answer: it waits on the phone with the same key, and goes when the connection does.
          await outbox
            .add({
              kind: 'message',
              label: conversation === undefined ? untitled : conversationName(conversation),
              ref: _id,
              requests: [
                {
                  method: 'POST',
                  path: path`/api/comm/conversations/${_id}/messages`,
                  body: { body: message },
                  key,
                },
              ],
              note: { text: message },
            })
            // Nowhere to keep it (nobody signed in): the text and its key stay in the composer.
            .catch(() => {
              throw error;
            });
          sentFrom(_id, message);
          return undefined;
        }
        // Done here rather than on the screen, which may have closed meanwhile.
        sentFrom(_id, message);
        return stored;
      },
      {
        onDone: (stored) => {
          draft.current = undefined;
          // Words typed while the send was on its way are not the ones sent: they stay.
          typed.set((now) => (now.trim() === message ? '' : now));
          if (stored === undefined) {
            snack(KEPT_OFFLINE, 'warn');
            // It may have reached the server before the answer was lost.
            void refresh(false);
            return;
          }
          // The server took it from this user, whatever the answer says of its sender.
          setSent((was) => [...was, { ...stored, is_mine: true }]);
          void refresh(true);
        },
        onError: (_, shown) => {
          snack(shown, 'danger');
          // The send may have reached the server before it failed: show what it holds. The text
          // and its key stay, so sending it again cannot store it twice; the send's own error is
          // the one worth reading, so a failed reload says nothing more.
          void refresh(false);
        },
      },
    );
  }, [api, _id, typed, run, keep, refresh, snack, outbox, conversation, waiting, untitled]);

  return (
    <Page
      title={conversation === undefined ? untitled : conversationName(conversation)}
      avoidKeyboard
    >
      <MessageArea
        load={load}
        fresh={fresh}
        sent={sent}
        group={conversation !== undefined && manyPeople(conversation)}
        onRetry={reload}
        waiting={waiting}
      />
      {stale !== undefined && (
        <View style={styles.stale} accessibilityLiveRegion="polite">
          <InlineFailure
            error={stale}
            onRetry={retryRefresh}
            title={t`Couldn't load the newest messages`}
          />
        </View>
      )}
      <ThreadComposer typed={typed} onChangeText={changeText} onSend={_send} sending={sending} />
    </Page>
  );
}

const ThreadComposer = memo(function ThreadComposer({
  typed,
  onChangeText,
  onSend,
  sending,
}: {
  typed: TextBox;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
}) {
  const { t } = useLingui();
  return (
    <ChatComposer
      text={typed}
      onChangeText={onChangeText}
      onSend={onSend}
      placeholder={t`Message…`}
      label={t`Message`}
      icon="send"
      sending={sending}
      maxLength={MESSAGE_LIMIT}
    />
  );
});

/**
 * After a send went through: its draft goes, unless other words were typed meanwhile, which stay
 * without the send's key. A draft already dropped (signed out meanwhile) is not brought back.
 */
function sentFrom(id: string, message: string) {
  const kept = messageDrafts.get(id);
  if (kept === undefined) return;
  if (kept.text.trim() === message) messageDrafts.delete(id);
  else messageDrafts.set(id, { text: kept.text });
}

const useStyles = makeStyles((t) => ({
  stale: {
    paddingHorizontal: t.space.inset,
    paddingVertical: t.space.small,
    borderTopWidth: 1,
    borderTopColor: t.palette.line,
    backgroundColor: t.palette.surface,
  },
}));
