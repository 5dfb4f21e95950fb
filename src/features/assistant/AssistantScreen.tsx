import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
  type TextInputKeyPressEventData,
} from 'react-native';
import { Appbar, IconButton, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { Orv, palette, withOpacity } from '@/ui/theme';
import { useKeyboardShown } from '@/ui/useKeyboardShown';
import { useMounted } from '@/ui/useLoad';
import { useClosePage } from '@/ui/navigation';

/** One chat bubble. */
interface _Msg {
  text: string;
  isMine: boolean;
  isError: boolean;
}

const SUGGESTIONS = [
  'How is attendance this week?',
  'Which students are at risk?',
  'How much is outstanding in fees?',
] as const;

const UNAVAILABLE = 'The assistant is unavailable: ';

// The composer grows from one line to four, then scrolls.
const LINE_HEIGHT = 20;
const INPUT_PAD_V = 12;
const MIN_INPUT = LINE_HEIGHT + 2 * INPUT_PAD_V;
const MAX_INPUT = 4 * LINE_HEIGHT + 2 * INPUT_PAD_V;

const fitInput = (content: number) => Math.min(MAX_INPUT, Math.max(MIN_INPUT, Math.ceil(content)));

type RenderInput = NonNullable<ComponentProps<typeof TextInput>['render']>;

/**
 * A chat with the school's assistant. One conversation lives as long as the page: the first
 * question starts it on the backend and every later question continues it.
 */
export function AssistantScreen({ api, role }: { api: OrvelApi; role: string }) {
  const close = useClosePage();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [messages, setMessages] = useState<readonly _Msg[]>([]);
  const [busy, setBusy] = useState(false);
  const [draft, setDraft] = useState('');
  const [inputHeight, setInputHeight] = useState(MIN_INPUT);
  const listRef = useRef<FlatList<_Msg>>(null);
  // Held in refs: a second tap in the same frame must see the first one's flag, and the id is
  // only ever sent, never drawn.
  const busyRef = useRef(false);
  const conversationId = useRef<string | undefined>(undefined);
  const draftRef = useRef('');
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
      listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);

  const changeDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);

  const _send = useCallback(
    async (text?: string) => {
      const question = (text ?? draftRef.current).trim();
      if (question === '' || busyRef.current) return;
      busyRef.current = true;
      setMessages((list) => [...list, { text: question, isMine: true, isError: false }]);
      changeDraft('');
      setInputHeight(MIN_INPUT);
      setBusy(true);
      _toBottom();
      try {
        const reply = await api.ai.ask({
          question,
          persona: role,
          conversationId: conversationId.current,
        });
        if (reply.conversationId !== '') conversationId.current = reply.conversationId;
        if (isMounted()) {
          setMessages((list) => [...list, { text: reply.answer, isMine: false, isError: false }]);
        }
      } catch (error) {
        // Only the client's own failures have a text fit for the user; anything else leaves the
        // question unanswered, and the user can ask again.
        if (error instanceof ApiError && isMounted()) {
          const shown = error.status === 0 ? error.message : UNAVAILABLE + error.message;
          setMessages((list) => [...list, { text: shown, isMine: false, isError: true }]);
        }
      } finally {
        busyRef.current = false;
        if (isMounted()) {
          setBusy(false);
          _toBottom();
        }
      }
    },
    [api, role, isMounted, changeDraft, _toBottom],
  );

  const sendDraft = useCallback(() => void _send(), [_send]);
  const ask = useCallback((text: string) => void _send(text), [_send]);

  // On the web, Enter sends and Shift+Enter starts a new line; the phone's action key is "send".
  const onKeyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
      if (e.nativeEvent.key === 'Enter' && !e.nativeEvent.shiftKey) {
        e.preventDefault();
        sendDraft();
      }
    },
    [sendDraft],
  );

  const onContentSize = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setInputHeight(fitInput(e.nativeEvent.contentSize.height)),
    [],
  );

  // The browser reports a text area's content height only as it grows, so there the composer
  // measures its text itself, with the box collapsed, to shrink again as lines are deleted.
  const field = useRef<NativeTextInput | null>(null);
  const renderInput = useCallback<RenderInput>(
    (props) => (
      <NativeTextInput
        {...props}
        ref={(node) => {
          props.ref(node);
          field.current = node;
        }}
      />
    ),
    [],
  );
  useLayoutEffect(() => {
    const area = field.current as unknown as HTMLTextAreaElement | null;
    if (Platform.OS !== 'web' || !area || !('scrollHeight' in area)) return;
    const { height, flexGrow } = area.style;
    area.style.height = '0px';
    area.style.flexGrow = '0';
    const content = area.scrollHeight;
    area.style.height = height;
    area.style.flexGrow = flexGrow;
    setInputHeight(fitInput(content));
  }, [draft]);

  const bubbleWidth = useWindowDimensions().width * 0.82;
  const renderItem = useCallback<ListRenderItem<_Msg>>(
    ({ item }) => <_Bubble msg={item} maxWidth={bubbleWidth} />,
    [bubbleWidth],
  );

  return (
    <View style={Orv.styles.page}>
      <Appbar.Header style={Orv.styles.appBar}>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title="Ask Orvel" titleStyle={Orv.styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.fill}>
          {messages.length === 0 ? (
            <_Empty onAsk={ask} />
          ) : (
            <FlatList
              ref={listRef}
              data={messages}
              // Messages are only ever appended, so a position names one message for good.
              keyExtractor={(_, index) => String(index)}
              renderItem={renderItem}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              // A new bubble is measured only after the frame that drew it: follow it down.
              onContentSizeChange={_toBottom}
            />
          )}
        </View>
        {busy && (
          <View style={styles.pending} accessibilityLiveRegion="polite">
            <Spinner />
            <Text style={styles.pendingText}>Reading your school data…</Text>
          </View>
        )}
        <View
          style={[Orv.styles.composer, { paddingBottom: 10 + (keyboardShown ? 0 : insets.bottom) }]}
        >
          <TextInput
            mode="outlined"
            multiline
            value={draft}
            onChangeText={changeDraft}
            placeholder="Ask about your school…"
            accessibilityLabel="Ask about your school…"
            placeholderTextColor={palette.muted}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={sendDraft}
            onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            onContentSizeChange={Platform.OS === 'web' ? undefined : onContentSize}
            render={Platform.OS === 'web' ? renderInput : undefined}
            outlineColor={palette.line}
            activeOutlineColor={palette.brandBlue}
            outlineStyle={styles.inputOutline}
            textColor={palette.ink}
            style={[styles.input, { height: inputHeight }]}
            contentStyle={styles.inputContent}
            dense
          />
          <IconButton
            icon="arrow-up"
            mode="contained"
            iconColor={palette.white}
            containerColor={palette.brandBlue}
            size={24}
            style={styles.sendButton}
            onPress={sendDraft}
            disabled={busy}
            accessibilityLabel="Send"
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The welcome view, until the first question is asked. */
function _Empty({ onAsk }: { onAsk: (text: string) => void }) {
  return (
    <ScrollView contentContainerStyle={styles.empty} keyboardShouldPersistTaps="handled">
      <MaterialCommunityIcons name="creation" size={34} color={palette.brandBlue} />
      <Text accessibilityRole="header" style={styles.emptyTitle}>
        Ask about your school
      </Text>
      <Text style={styles.emptyBody}>
        Answers come from your own records — attendance, fees, results and the rest. Only what your
        role can already see.
      </Text>
      <View style={styles.suggestions}>
        {SUGGESTIONS.map((question) => (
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
}

/** One message: the user's questions on the right in brand blue, everything else on the left. */
const _Bubble = memo(function _Bubble({ msg, maxWidth }: { msg: _Msg; maxWidth: number }) {
  const kind = msg.isMine ? styles.mine : msg.isError ? styles.error : styles.answer;
  const textKind = msg.isMine
    ? styles.mineText
    : msg.isError
      ? styles.errorText
      : styles.answerText;
  return (
    <View style={[styles.bubble, kind, { maxWidth }]}>
      <Text selectable style={[styles.bubbleText, textKind]}>
        {msg.text}
      </Text>
    </View>
  );
});

/** A small turning arc, finer than the toolkit's indicator allows at this size. */
function Spinner() {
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
      accessibilityRole="progressbar"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingLeft: 14, paddingTop: 14, paddingRight: 14, paddingBottom: 8 },
  pending: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 6,
  },
  spinner: {
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    borderColor: palette.brandBlue,
    borderTopColor: 'transparent',
  },
  pendingText: { marginLeft: 9, color: palette.muted, fontSize: 12.5 },
  input: { flex: 1, backgroundColor: palette.white, fontSize: 15, lineHeight: LINE_HEIGHT },
  inputOutline: { borderRadius: 24 },
  inputContent: {
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: INPUT_PAD_V,
    paddingBottom: INPUT_PAD_V,
  },
  sendButton: {
    width: 48,
    height: 48,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    margin: 0,
    marginLeft: 9,
  },
  empty: {
    paddingLeft: 22,
    paddingRight: 22,
    paddingTop: 40,
    paddingBottom: 20,
    alignItems: 'center',
  },
  emptyTitle: {
    marginTop: 14,
    color: palette.ink,
    fontSize: 18,
    fontWeight: '800',
    textAlign: 'center',
  },
  emptyBody: {
    marginTop: 6,
    color: palette.muted,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.5,
    textAlign: 'center',
  },
  suggestions: { alignSelf: 'stretch', marginTop: 22, gap: 9 },
  suggestion: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    backgroundColor: palette.white,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 13,
    paddingBottom: 13,
  },
  suggestionText: { color: palette.ink, fontSize: 14, textAlign: 'left' },
  bubble: {
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 11,
    paddingBottom: 11,
    marginBottom: 9,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: palette.brandBlue,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 4,
  },
  answer: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 15,
  },
  error: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFF1E8',
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.3),
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 15,
  },
  bubbleText: { fontSize: 14.5, lineHeight: 14.5 * 1.45 },
  mineText: { color: palette.white },
  answerText: { color: palette.bodyGrey },
  errorText: { color: palette.danger },
});
