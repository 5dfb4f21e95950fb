import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Appbar, FAB, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, type Json, type JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { textForm } from '@/core/read';
import { Orv, palette, withOpacity } from '@/ui/theme';
import { AsyncView, _Message } from '@/ui/AsyncView';
import { Sheet } from '@/ui/Sheet';
import { useSnack } from '@/ui/snack';
import { useKeyboardShown } from '@/ui/useKeyboardShown';
import { useLoad, useMounted, useSettled } from '@/ui/useLoad';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useClosePage, usePushPage } from '@/ui/navigation';

// Members are read loosely: a missing or null member falls to the next choice, any other value is
// shown in its text form.
function member(object: JsonObject, key: string): string | undefined {
  const value: Json | undefined = object[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

function listName(c: JsonObject): string {
  return member(c, 'other_name') ?? member(c, 'title') ?? 'Conversation';
}

function threadTitle(c: JsonObject): string {
  return member(c, 'other_name') ?? 'Conversation';
}

function conversationId(c: JsonObject): string {
  return member(c, 'id') ?? '';
}

function contactName(c: JsonObject): string {
  return member(c, 'full_name') ?? member(c, 'name') ?? 'Contact';
}

function contactUserId(c: JsonObject): string {
  return member(c, 'user_id') ?? member(c, 'id') ?? '';
}

function isMine(m: JsonObject): boolean {
  return m.is_mine === true || m.mine === true;
}

function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const isEmptyList = (list: JsonObject[]) => list.length === 0;

// Keys stay unique even when the server repeats or omits ids.
const keyOf = (item: JsonObject, index: number) => `${member(item, 'id') ?? ''}#${index}`;

export interface MessagesScreenProps {
  api: OrvelApi;
  /** Shown as a pushed page: the top bar clears the status bar and offers a back action. */
  pushed?: boolean;
}

/** The user's conversations; opens a thread, or starts one with a contact from the pencil button. */
export function MessagesScreen({ api, pushed = false }: MessagesScreenProps) {
  const push = usePushPage();
  const close = useClosePage();
  const snack = useSnack();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { raised, scroll } = useScrolledUnder();
  const { load, reload: _refresh } = useLoad(() => api.comm.conversations());
  const [sheet, setSheet] = useState<{
    contacts: JsonObject[];
    pick: (contact: JsonObject | undefined) => void;
  } | null>(null);
  // The sheet keeps its contacts while it slides away, so it does not empty on the way out.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The new-conversation flow in progress: one at a time.
  const starting = useRef(false);
  const [startBusy, setStartBusy] = useState(false);

  const _open = useCallback(
    async (conversation: JsonObject) => {
      await push(<_Thread api={api} conversation={conversation} />);
      if (mounted()) _refresh();
    },
    [api, push, mounted, _refresh],
  );

  const _newThread = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    setStartBusy(true);
    try {
      let contacts: JsonObject[];
      try {
        contacts = await api.comm.contacts();
      } catch {
        return;
      }
      if (!mounted()) return;
      const contact = await new Promise<JsonObject | undefined>((pick) => {
        setSheet({ contacts, pick });
        setSheetOpen(true);
      });
      if (contact === undefined || !mounted()) return;
      let conversation: JsonObject;
      try {
        conversation = await api.comm.startConversation(contactUserId(contact));
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (mounted()) snack(error.message, 'danger');
        return;
      }
      if (mounted()) void _open(conversation);
    } finally {
      starting.current = false;
      if (mounted()) setStartBusy(false);
    }
  }, [api, mounted, snack, _open]);

  const settle = useCallback(
    (contact: JsonObject | undefined) => {
      setSheetOpen(false);
      sheet?.pick(contact);
    },
    [sheet],
  );
  const dismissSheet = useCallback(() => settle(undefined), [settle]);

  const bottom = pushed ? insets.bottom : 0;
  return (
    <View style={Orv.styles.page}>
      <Appbar.Header
        style={[Orv.styles.appBar, raised && Orv.styles.appBarRaised]}
        statusBarHeight={pushed ? undefined : 0}
      >
        {pushed && <Appbar.BackAction onPress={() => close()} />}
        <Appbar.Content title="Messages" titleStyle={Orv.styles.appBarTitle} />
      </Appbar.Header>
      <_ConversationList
        load={load}
        onOpen={_open}
        onRefresh={_refresh}
        bottomInset={bottom}
        scroll={scroll}
      />
      <FAB
        icon="pencil"
        color={palette.white}
        accessibilityLabel="New conversation"
        loading={startBusy}
        onPress={() => void _newThread()}
        style={[styles.fab, { bottom: 16 + bottom }]}
      />
      <Sheet visible={sheetOpen} onDismiss={dismissSheet} heightFraction={0.7} label="Contacts">
        {sheet !== null && <_ContactList contacts={sheet.contacts} onPick={settle} />}
      </Sheet>
    </View>
  );
}

// Components that call hooks carry a plain inner name, which the hooks linter requires.

/**
 * The conversation list under pull-to-refresh. The list itself scrolls in every state (waiting,
 * error, empty), so a pull works whatever the last load gave.
 */
const _ConversationList = memo(function ConversationList({
  load,
  onOpen,
  onRefresh,
  bottomInset,
  scroll,
}: {
  load: Promise<JsonObject[]>;
  onOpen: (conversation: JsonObject) => void;
  onRefresh: () => void;
  bottomInset: number;
  scroll: ReturnType<typeof useScrolledUnder>['scroll'];
}) {
  const state = useSettled(load);
  const rows = state.status === 'done' ? state.value : NO_ROWS;
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_ConversationCard conversation={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      {...scroll}
      style={styles.fill}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={[
        rows.length > 0 ? styles.list : styles.stateBox,
        { paddingBottom: 88 + bottomInset },
      ]}
      ListEmptyComponent={
        <AsyncView
          load={load}
          onRetry={onRefresh}
          isEmpty={isEmptyList}
          emptyTitle="No conversations"
          emptyBody="Start one with a teacher, parent or staff member."
          onData={nothing}
        />
      }
      // The pull hands over to the list's own waiting state, so only one spinner shows.
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[palette.brandBlue]}
          tintColor={palette.brandBlue}
        />
      }
    />
  );
});

const NO_ROWS: JsonObject[] = [];
const nothing = () => null;

function _Gap() {
  return <View style={styles.gap} />;
}

const _ConversationCard = memo(function _ConversationCard({
  conversation,
  onOpen,
}: {
  conversation: JsonObject;
  onOpen: (conversation: JsonObject) => void;
}) {
  const name = listName(conversation);
  const line = member(conversation, 'last_message') ?? 'Tap to open';
  return (
    <TouchableRipple
      onPress={() => onOpen(conversation)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${line}`}
      borderless
      rippleColor={withOpacity(palette.brandBlue, 0.12)}
      style={[Orv.styles.card, styles.card]}
    >
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter} allowFontScaling={false}>
            {avatarLetter(name)}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {line}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

const _ContactList = function ContactList({
  contacts,
  onPick,
}: {
  contacts: JsonObject[];
  onPick: (contact: JsonObject) => void;
}) {
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_ContactRow contact={item} onPick={onPick} />,
    [onPick],
  );
  return (
    <View style={styles.fill}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        New conversation
      </Text>
      <FlatList
        data={contacts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.sheetList}
        ListEmptyComponent={
          <_Message
            icon="account-search-outline"
            title="No contacts yet"
            body="People you can message will show here."
          />
        }
      />
    </View>
  );
};

const _ContactRow = memo(function _ContactRow({
  contact,
  onPick,
}: {
  contact: JsonObject;
  onPick: (contact: JsonObject) => void;
}) {
  const name = contactName(contact);
  const role = member(contact, 'role');
  const roleLabel = role === undefined || role === '' ? undefined : role;
  return (
    <TouchableRipple
      onPress={() => onPick(contact)}
      accessibilityRole="button"
      accessibilityLabel={roleLabel === undefined ? name : `${name}, ${roleLabel}`}
      rippleColor={withOpacity(palette.brandBlue, 0.12)}
      style={styles.contact}
    >
      <View style={styles.row}>
        <View style={styles.contactIcon}>
          <MaterialCommunityIcons name="account-outline" size={22} color={palette.brandBlue} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.contactName} numberOfLines={1}>
            {name}
          </Text>
          {roleLabel !== undefined && (
            <Text style={styles.preview} numberOfLines={1}>
              {roleLabel}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
});

const LINE = 21;
const INPUT_PAD_V = 12;
const MIN_INPUT = LINE + 2 * INPUT_PAD_V;
const MAX_INPUT = 4 * LINE + 2 * INPUT_PAD_V;
const WEB = Platform.OS === 'web';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One conversation: its messages, oldest first, and the composer. */
const _Thread = function Thread({
  api,
  conversation,
}: {
  api: OrvelApi;
  conversation: JsonObject;
}) {
  const close = useClosePage();
  const snack = useSnack();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const _id = conversationId(conversation);
  const { load, reload } = useLoad(() => api.comm.messages(_id));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors `sending` at once, so a second tap before the redraw is refused too.
  const inFlight = useRef(false);
  // A phone's multi-line field grows by itself; the browser's needs its height set.
  const [contentHeight, setContentHeight] = useState(MIN_INPUT);
  const webHeight = clamp(contentHeight, MIN_INPUT, MAX_INPUT);
  const edit = useCallback((value: string) => {
    setText(value);
    if (value === '') setContentHeight(MIN_INPUT);
  }, []);
  const growOnWeb = useCallback(
    (e: { nativeEvent: { contentSize: { height: number } } }) =>
      setContentHeight(Math.ceil(e.nativeEvent.contentSize.height)),
    [],
  );
  const [focused, setFocused] = useState(false);

  const _send = useCallback(async () => {
    const message = text.trim();
    if (message === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await api.comm.sendMessage(_id, message);
      if (!mounted()) return;
      edit('');
      reload();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (mounted()) snack(error.message, 'danger');
    } finally {
      inFlight.current = false;
      if (mounted()) setSending(false);
    }
  }, [api, _id, text, mounted, edit, reload, snack]);

  return (
    <View style={Orv.styles.page}>
      <Appbar.Header style={Orv.styles.appBar}>
        <Appbar.BackAction onPress={() => close()} />
        <Appbar.Content title={threadTitle(conversation)} titleStyle={Orv.styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <_MessageArea load={load} />
        <View
          style={[Orv.styles.composer, { paddingBottom: 10 + (keyboardShown ? 0 : insets.bottom) }]}
        >
          <View style={[styles.inputBox, focused && styles.inputBoxFocused]}>
            <TextInput
              style={[styles.input, WEB && { height: webHeight }]}
              value={text}
              onChangeText={edit}
              placeholder="Message…"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Message"
              multiline
              onContentSizeChange={WEB ? growOnWeb : undefined}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              cursorColor={palette.brandBlue}
              selectionColor={withOpacity(palette.brandBlue, 0.3)}
            />
          </View>
          <TouchableRipple
            onPress={() => void _send()}
            disabled={sending}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: sending, busy: sending }}
            borderless
            rippleColor={withOpacity(palette.white, 0.3)}
            style={[styles.send, sending && styles.sendBusy]}
          >
            {sending ? (
              <ActivityIndicator size={18} color={palette.white} />
            ) : (
              <MaterialCommunityIcons name="send" size={20} color={palette.white} />
            )}
          </TouchableRipple>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
};

/** The thread's messages; typing and sending leave it alone, only a new load redraws it. */
const _MessageArea = memo(function MessageArea({ load }: { load: Promise<JsonObject[]> }) {
  const { width } = useWindowDimensions();
  const maxWidth = Math.round(width * 0.78);
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_Bubble message={item} maxWidth={maxWidth} />,
    [maxWidth],
  );
  const list = useCallback(
    (messages: JsonObject[]) => (
      <FlatList
        style={styles.fill}
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
      />
    ),
    [renderItem],
  );
  return (
    <View style={styles.fill}>
      <AsyncView
        load={load}
        isEmpty={isEmptyList}
        emptyTitle="No messages yet"
        emptyBody="Say something to get started."
        onData={list}
      />
    </View>
  );
});

const _Bubble = memo(function _Bubble({
  message,
  maxWidth,
}: {
  message: JsonObject;
  maxWidth: number;
}) {
  const mine = isMine(message);
  const body = member(message, 'body') ?? '';
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth }]}
      accessible
      accessibilityLabel={mine ? `You: ${body}` : body}
    >
      <Text style={[styles.bubbleText, mine ? styles.mineText : styles.theirsText]}>{body}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 14, paddingTop: 12 },
  stateBox: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 8 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 14,
    marginVertical: 12,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 17, fontWeight: '800', color: palette.brandBlue },
  texts: { flex: 1, marginLeft: 12, marginRight: 14 },
  name: { fontSize: 14.5, fontWeight: '700', color: palette.ink },
  preview: { marginTop: 3, fontSize: 12.5, color: palette.muted },
  fab: {
    position: 'absolute',
    right: 16,
    borderRadius: 28,
    backgroundColor: palette.brandBlue,
  },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingTop: 2,
    paddingBottom: 10,
    fontSize: 16.5,
    fontWeight: '700',
    color: palette.ink,
  },
  sheetList: { paddingBottom: 16 },
  contact: { paddingVertical: 10, paddingRight: 6 },
  contactIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 20,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactName: { fontSize: 15, fontWeight: '600', color: palette.ink },
  messages: { padding: 14 },
  bubble: {
    borderRadius: 14,
    paddingHorizontal: 13,
    paddingVertical: 10,
    marginBottom: 9,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: palette.brandBlue },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  bubbleText: { fontSize: 14.5, lineHeight: 14.5 * 1.4 },
  mineText: { color: palette.white },
  theirsText: { color: palette.bodyGrey },
  inputBox: {
    flex: 1,
    marginRight: 9,
    borderRadius: Orv.input.radius,
    borderWidth: 1,
    borderColor: Orv.input.outline,
    backgroundColor: palette.white,
  },
  inputBoxFocused: { borderColor: Orv.input.focused, borderWidth: Orv.input.focusedWidth },
  input: {
    paddingHorizontal: 14,
    paddingVertical: INPUT_PAD_V,
    fontSize: 15,
    lineHeight: LINE,
    minHeight: MIN_INPUT,
    maxHeight: MAX_INPUT,
    color: palette.ink,
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBusy: { opacity: 0.7 },
});
