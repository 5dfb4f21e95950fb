import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  ScrollView,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ApiError } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { makeStyles, useOrv } from '@/ui/theme';
import { ChatBubble } from '@/ui/chat/ChatBubble';
import { ChatComposer } from '@/ui/chat/ChatComposer';
import { useTextBox } from '@/ui/chat/textBox';
import { errorText } from '@/ui/errorText';
import { Page } from '@/ui/layout/Page';
import { useAction } from '@/ui/useAction';
import { scrollFocus } from '@/ui/scrollFocus';
import { Icon } from '@/ui/Icon';

/** One chat bubble. */
interface _Msg {
  text: string;
  isMine: boolean;
  isError: boolean;
  /** On an error, the question it failed to answer, which "Try again" asks once more. */
  question?: string;
}

const SUGGESTIONS = [
  msg`How is attendance this week?`,
  msg`Which students are at risk?`,
  msg`How much is outstanding in fees?`,
] as const;

// The most characters the server takes in one question.
const QUESTION_LIMIT = 2000;

const kindOf = (msg: _Msg) => (msg.isMine ? 'mine' : msg.isError ? 'error' : 'theirs');

// Messages are only ever appended, so a position names one message for good.
const keyOf = (_: _Msg, index: number) => String(index);

/**
 * A chat with the school's assistant. One conversation lives as long as the page: the first
 * question starts it on the backend and every later question continues it.
 */
export function AssistantScreen({ api, role }: { api: OrvelApi; role: string }) {
  const { t } = useLingui();
  const styles = useStyles();
  const [messages, setMessages] = useState<readonly _Msg[]>([]);
  const draft = useTextBox('');
  const { busy, run } = useAction();
  const listRef = useRef<FlatList<_Msg>>(null);
  // Only ever sent, never drawn.
  const conversationId = useRef<string | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const _toBottom = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      // The scroll view's own end, not the list's estimate: a long answer just drawn may not be
      // measured yet.
      const scroller = listRef.current?.getNativeScrollRef() as ScrollView | null | undefined;
      scroller?.scrollToEnd({ animated: true });
    });
  }, []);

  const append = useCallback((msg: _Msg) => setMessages((list) => [...list, msg]), []);

  const _send = useCallback(
    (text?: string) => {
      const question = (text ?? draft.get()).trim();
      if (question === '') return;
      // A question is added only once it is accepted: while one is pending, run refuses at once.
      void run(
        () => {
          append({ text: question, isMine: true, isError: false });
          // A suggestion or a resend leaves other words being typed alone.
          draft.set((now) => (text === undefined || now.trim() === question ? '' : now));
          _toBottom();
          return api.ai.ask({ question, persona: role, conversationId: conversationId.current });
        },
        {
          onDone: (reply) => {
            if (reply.conversationId !== '') conversationId.current = reply.conversationId;
            append({ text: reply.answer, isMine: false, isError: false });
            _toBottom();
          },
          onError: (error) => {
            // Without a response status the client's own text says it all (no connection, time-out);
            // a failure of any other kind gets the fixed text.
            const detail = error instanceof ApiError ? error.message : '';
            const shown =
              error instanceof ApiError && error.status !== 0
                ? t`The assistant is unavailable: ${detail}`
                : errorText(error);
            append({ text: shown, isMine: false, isError: true, question });
            // The question goes back where it was typed, unless something new is being typed.
            draft.set((now) => (now.trim() === '' ? question : now));
            _toBottom();
          },
        },
      );
    },
    [api, role, draft, run, append, _toBottom, t],
  );

  const sendDraft = useCallback(() => _send(), [_send]);

  // Draws one bubble. Only the newest offers to ask again: an older failure has been followed by
  // more.
  const last = messages.length - 1;
  const bubble = useCallback(
    (item: _Msg, index: number) => {
      const { question } = item;
      return (
        <ChatBubble
          text={item.text}
          kind={kindOf(item)}
          onRetry={question !== undefined && index === last ? () => _send(question) : undefined}
          retryDisabled={question !== undefined && index === last ? busy : undefined}
        />
      );
    },
    [last, busy, _send],
  );
  const _Bubble = useCallback<ListRenderItem<_Msg>>(
    ({ item, index }) => bubble(item, index),
    [bubble],
  );

  // The newest answer or error, said to a screen reader as it comes; none while a question waits,
  // so an answer the same as the one before is said again.
  const newest = last >= 0 && !messages[last].isMine ? messages[last] : undefined;
  // In the browser a live region says what is added to it, so there the newest reply is drawn in
  // one below the list instead of in the list. On the phone the region says its label when it
  // changes, and stays out of sight.
  const inRegion = Platform.OS === 'web' && newest !== undefined;
  const listed = inRegion ? messages.slice(0, last) : messages;

  return (
    <Page title={t`Ask Orvel`} avoidKeyboard>
      <View style={styles.fill}>
        {messages.length === 0 ? (
          <_Empty onAsk={_send} />
        ) : (
          <FlatList
            ref={listRef}
            data={listed}
            keyExtractor={keyOf}
            renderItem={_Bubble}
            contentContainerStyle={styles.list}
            tabIndex={scrollFocus}
            keyboardShouldPersistTaps="handled"
            // A new bubble is measured only after the frame that drew it: follow it down.
            onContentSizeChange={_toBottom}
            ListFooterComponent={
              Platform.OS === 'web' ? (
                <View aria-live="polite">{inRegion && bubble(newest, last)}</View>
              ) : undefined
            }
          />
        )}
        {Platform.OS !== 'web' && (
          <View
            style={styles.announcer}
            pointerEvents="none"
            accessible={newest !== undefined}
            accessibilityLabel={newest?.text}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          />
        )}
      </View>
      {busy && (
        <View style={styles.pending} accessibilityLiveRegion="polite">
          <Spinner />
          <Text style={styles.pendingText}>{t`Reading your school data…`}</Text>
        </View>
      )}
      <ChatComposer
        text={draft}
        onSend={sendDraft}
        placeholder={t`Ask about your school…`}
        label={t`Ask about your school…`}
        icon="arrow-up"
        disabled={busy}
        sendOnReturn
        maxLength={QUESTION_LIMIT}
      />
    </Page>
  );
}

/** The welcome view, until the first question is asked. */
const _Empty = function Empty({ onAsk }: { onAsk: (text: string) => void }) {
  const { t, i18n } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.empty} keyboardShouldPersistTaps="handled">
      <Icon name="creation" size={34} color={palette.brandBlue} />
      <Text accessibilityRole="header" style={styles.emptyTitle}>
        {t`Ask about your school`}
      </Text>
      <Text style={styles.emptyBody}>
        {t`Answers come from your own records — attendance, fees, results and the rest. Only what your role can already see.`}
      </Text>
      <View style={styles.suggestions}>
        {SUGGESTIONS.map((suggestion) => i18n._(suggestion)).map((question) => (
          <TouchableRipple
            key={question}
            onPress={() => onAsk(question)}
            accessibilityRole="button"
            accessibilityLabel={question}
            borderless
            style={styles.suggestion}
          >
            <Text style={styles.suggestionText}>{question}</Text>
          </TouchableRipple>
        ))}
      </View>
    </ScrollView>
  );
};

/** A small turning arc, finer than the toolkit's indicator allows at this size. */
function Spinner() {
  const { t } = useLingui();
  const styles = useStyles();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t`Reading your school data`}
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: { paddingLeft: 14, paddingTop: 14, paddingRight: 14, paddingBottom: 8 },
  // Out of sight, yet on screen: the phone's screen reader says a region it counts as shown.
  announcer: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  pending: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 6,
    paddingHorizontal: t.space.page,
  },
  spinner: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: t.palette.brandBlue,
    borderTopColor: 'transparent',
  },
  pendingText: { marginLeft: 9, color: t.palette.muted, fontSize: t.type.caption },
  empty: {
    paddingLeft: 22,
    paddingRight: 22,
    paddingTop: 40,
    paddingBottom: 20,
    alignItems: 'center',
  },
  emptyTitle: {
    marginTop: 14,
    color: t.palette.ink,
    fontSize: t.type.bar,
    fontWeight: '800',
    textAlign: 'center',
  },
  emptyBody: {
    marginTop: 6,
    color: t.palette.muted,
    fontSize: t.type.label,
    lineHeight: t.type.label * 1.5,
    textAlign: 'center',
  },
  suggestions: { alignSelf: 'stretch', marginTop: 22, gap: 9 },
  suggestion: {
    minHeight: t.touch,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: t.palette.line,
    borderRadius: t.radius.button,
    backgroundColor: t.palette.surface,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 13,
    paddingBottom: 13,
  },
  suggestionText: { color: t.palette.ink, fontSize: t.type.body, textAlign: 'left' },
}));
