import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Json, JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { randomId } from '@/core/randomId';
import { textForm } from '@/core/read';
import { roleInfo } from '@/core/roles';
import { LetterAvatar } from '@/ui/LetterAvatar';
import { InlineFailure } from '@/ui/InlineFailure';
import { SearchField } from '@/ui/SearchField';
import { Orv, palette, withOpacity } from '@/ui/theme';
import { AsyncView, _Message } from '@/ui/AsyncView';
import { ChatBubble } from '@/ui/ChatBubble';
import { ChatComposer } from '@/ui/ChatComposer';
import { CountBadge, countText } from '@/ui/CountBadge';
import { Page } from '@/ui/Page';
import { Sheet } from '@/ui/Sheet';
import { Spinner } from '@/ui/Spinner';
import { useSnack } from '@/ui/snack';
import { useAction } from '@/ui/useAction';
import { useLoad, useSettled } from '@/ui/useLoad';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { usePushPage } from '@/ui/navigation';
import { scrollFocus } from '@/ui/scrollFocus';
import { messageDrafts } from '@/features/messages/messageDrafts';
import { clockTime, dayLine, momentOf } from '@/features/messages/messageTimes';
import { Icon } from '@/ui/Icon';

// Members are read loosely: a missing or null member falls to the next choice, any other value is
// shown in its text form.
function member(object: JsonObject, key: string): string | undefined {
  const value: Json | undefined = object[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

function listName(c: JsonObject): string {
  return member(c, 'other_name') ?? member(c, 'title') ?? 'Conversation';
}

// A titled conversation (a group) is called by its title in the thread too.
function threadTitle(c: JsonObject): string {
  return member(c, 'other_name') ?? member(c, 'title') ?? 'Conversation';
}

/** Whether more than one other person is in the conversation, by its list of participants. */
function manyPeople(c: JsonObject): boolean {
  const people = c.participants;
  return Array.isArray(people) && people.length > 2;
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

const isEmptyList = (list: JsonObject[]) => list.length === 0;

// The most characters the server takes in one message.
const MESSAGE_LIMIT = 4000;

/**
 * A card's name: its visible texts in their order, leaving out the drawn initial or icon. The
 * browser builds that name itself from what the card shows; a label there is checked against the
 * card's texts run together, initial and all, and never matches. So only the phone gets a label.
 */
const namedByTexts = (texts: string) => (Platform.OS === 'web' ? undefined : texts);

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
  const insets = useSafeAreaInsets();
  const { raised, scroll } = useScrolledUnder();
  const { load, reload: _refresh } = useLoad(() => api.comm.conversations());
  const [sheet, setSheet] = useState<{
    contacts: JsonObject[];
    pick: (contact: JsonObject | undefined) => void;
  } | null>(null);
  // The sheet keeps its contacts while it slides away, so it does not empty on the way out.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The new-conversation flow, from the contacts to the started conversation: one at a time.
  const { busy: startBusy, run: runStart, mounted } = useAction();

  const _open = useCallback(
    async (conversation: JsonObject) => {
      await push(<_Thread api={api} conversation={conversation} />);
      if (mounted()) _refresh();
    },
    [api, push, mounted, _refresh],
  );

  const _newThread = useCallback(
    () =>
      runStart(
        async () => {
          let contacts: JsonObject[];
          try {
            contacts = await api.comm.contacts();
          } catch {
            return undefined;
          }
          if (!mounted()) return undefined;
          const contact = await new Promise<JsonObject | undefined>((pick) => {
            setSheet({ contacts, pick });
            setSheetOpen(true);
          });
          if (contact === undefined || !mounted()) return undefined;
          return api.comm.startConversation(contactUserId(contact));
        },
        {
          onDone: (conversation) => {
            if (conversation !== undefined) void _open(conversation);
          },
        },
      ),
    [api, runStart, mounted, _open],
  );

  const settle = useCallback(
    (contact: JsonObject | undefined) => {
      setSheetOpen(false);
      sheet?.pick(contact);
    },
    [sheet],
  );
  const dismissSheet = useCallback(() => settle(undefined), [settle]);

  const bottom = pushed ? insets.bottom : 0;
  // Under the open sheet the flow waits for a pick, not for the server.
  const waiting = startBusy && !sheetOpen;
  return (
    <Page
      title="Messages"
      // Inside a home it sits under the home's own bar, which already clears the status bar.
      onBack={pushed ? undefined : false}
      underStatusBar={pushed}
      raised={raised}
    >
      <_ConversationList
        load={load}
        onOpen={_open}
        onRefresh={_refresh}
        bottomInset={bottom}
        scroll={scroll}
      />
      {/* Drawn here rather than by the toolkit, whose button fades in on the native animation
          driver, which the browser lacks. The glyph stays out of what a screen reader meets. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New conversation"
        accessibilityState={{ busy: waiting }}
        onPress={() => void _newThread()}
        style={({ pressed }) => [styles.fab, { bottom: 16 + bottom }, pressed && styles.pressed]}
      >
        {waiting ? (
          <Spinner size={18} color={palette.white} />
        ) : (
          <Icon name="pencil" size={24} color={palette.white} />
        )}
      </Pressable>
      <Sheet visible={sheetOpen} onDismiss={dismissSheet} heightFraction={0.7} label="Contacts">
        {sheet !== null && <_ContactList contacts={sheet.contacts} onPick={settle} />}
      </Sheet>
    </Page>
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
  const unread = unreadOf(conversation);
  const count = countText(unread);
  const unreadLabel = count === undefined ? undefined : `${count} unread`;
  return (
    <TouchableRipple
      onPress={() => onOpen(conversation)}
      accessibilityRole="button"
      accessibilityLabel={namedByTexts(
        unreadLabel === undefined ? `${name}, ${line}` : `${name}, ${unreadLabel}, ${line}`,
      )}
      borderless
      rippleColor={withOpacity(palette.brandBlue, 0.12)}
      style={[Orv.styles.card, styles.card]}
    >
      <View style={styles.row}>
        <LetterAvatar name={name.trim()} size={44} letterSize={17} style={styles.avatar} />
        <View style={styles.texts}>
          <View style={styles.row}>
            <Text style={[styles.name, rowStyles.name]} numberOfLines={1}>
              {name}
            </Text>
            <CountBadge count={unread} label={unreadLabel} style={rowStyles.badge} />
          </View>
          <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {line}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

/** A conversation's unread messages: a number, or numeric text; anything else is none. */
function unreadOf(c: JsonObject): number {
  const value = c.unread;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

const rowStyles = StyleSheet.create({
  // The name gives way to the badge, which always shows whole.
  name: { flexShrink: 1 },
  badge: { marginLeft: 8 },
});

const _ContactList = function ContactList({
  contacts,
  onPick,
}: {
  contacts: JsonObject[];
  onPick: (contact: JsonObject) => void;
}) {
  const [query, setQuery] = useState('');
  const sought = query.trim().toLowerCase();
  const shown = useMemo(
    () =>
      sought === ''
        ? contacts
        : contacts.filter((c) => contactName(c).toLowerCase().includes(sought)),
    [contacts, sought],
  );
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_ContactRow contact={item} onPick={onPick} />,
    [onPick],
  );
  return (
    <View style={styles.fill}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        New conversation
      </Text>
      {contacts.length > 0 && (
        <SearchField
          value={query}
          onChangeText={setQuery}
          hint="Search by name"
          style={styles.search}
        />
      )}
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.sheetList}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          contacts.length === 0 ? (
            <_Message
              icon="account-search-outline"
              title="No contacts yet"
              body="People you can message will show here."
            />
          ) : (
            <_Message
              icon="account-search-outline"
              title="Nobody by that name"
              body={`No contact's name contains “${query.trim()}”.`}
            />
          )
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
  const roleLabel = role === undefined || role === '' ? undefined : roleInfo(role).label;
  return (
    <TouchableRipple
      onPress={() => onPick(contact)}
      accessibilityRole="button"
      accessibilityLabel={namedByTexts(roleLabel === undefined ? name : `${name}, ${roleLabel}`)}
      rippleColor={withOpacity(palette.brandBlue, 0.12)}
      style={styles.contact}
    >
      <View style={styles.row}>
        <View style={styles.contactIcon} aria-hidden>
          <Icon name="account-outline" size={22} color={palette.brandBlue} />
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

/** One conversation: its messages, oldest first, and the composer. */
const _Thread = function Thread({
  api,
  conversation,
}: {
  api: OrvelApi;
  conversation: JsonObject;
}) {
  const _id = conversationId(conversation);
  const { load, reload } = useLoad(() => api.comm.messages(_id));
  // The messages of the latest reload after a send; they take the place of what the load showed.
  const [fresh, setFresh] = useState<JsonObject[] | undefined>(undefined);
  // Messages the server took since the last reload that worked: shown even when that reload fails,
  // so a sent message never looks lost and is not typed and stored again.
  const [sent, setSent] = useState<readonly JsonObject[]>(NO_ROWS);
  const refreshes = useRef(0);
  // Why the reload after a send failed, while the thread may be missing newer messages.
  const [stale, setStale] = useState<unknown>(undefined);
  // A draft left in this conversation comes back with its text and the key of its failed send.
  const [text, setText] = useState(() => messageDrafts.get(_id)?.text ?? '');
  // The key of the text being composed: a repeat of a send the server may have stored already
  // carries the same key, so the server answers with the stored message instead of a second one.
  const draft = useRef<{ text: string; key: string } | undefined>(messageDrafts.get(_id)?.attempt);
  const { busy: sending, run, mounted } = useAction();
  const snack = useSnack();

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
      setText(next);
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
    [api, _id, mounted],
  );
  const retryRefresh = useCallback(() => void refresh(true), [refresh]);

  const _send = useCallback(() => {
    const message = text.trim();
    if (message === '') return;
    void run(
      async () => {
        const kept = draft.current;
        const key = kept !== undefined && kept.text === message ? kept.key : randomId();
        draft.current = { text: message, key };
        keep(text);
        const stored = await api.comm.sendMessage(_id, message, key);
        // Done here rather than on the screen, which may have closed meanwhile.
        sentFrom(_id, message);
        return stored;
      },
      {
        onDone: (stored) => {
          draft.current = undefined;
          // The server took it from this user, whatever the answer says of its sender.
          setSent((was) => [...was, { ...stored, is_mine: true }]);
          // Words typed while the send was on its way are not the ones sent: they stay.
          setText((now) => (now.trim() === message ? '' : now));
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
  }, [api, _id, text, run, keep, refresh, snack]);

  return (
    <Page title={threadTitle(conversation)} avoidKeyboard>
      <_MessageArea
        load={load}
        fresh={fresh}
        sent={sent}
        group={manyPeople(conversation)}
        onRetry={reload}
      />
      {stale !== undefined && (
        <View style={styles.stale} accessibilityLiveRegion="polite">
          <InlineFailure
            error={stale}
            onRetry={retryRefresh}
            title="Couldn't load the newest messages"
          />
        </View>
      )}
      <ChatComposer
        value={text}
        onChangeText={changeText}
        onSend={_send}
        placeholder="Message…"
        label="Message"
        icon="send"
        sending={sending}
        maxLength={MESSAGE_LIMIT}
      />
    </Page>
  );
};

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

// This close to the end a reader counts as at the newest message.
const NEAR_END = 48;
// At the latest this long after the first layout the thread is shown, wherever it got to.
const SHOW_BY_MS = 400;

/**
 * Keeps a thread at its newest message: it opens there (drawn unseen until the newest message is
 * in view, so the top never flashes first), stays there as bubbles are measured or the keyboard
 * shrinks the view, and goes back there when messages arrive. A reader scrolled up to older
 * messages is left where they are until then.
 */
function useNewestInView(count: number) {
  const list = useRef<FlatList<_Row>>(null);
  const atEnd = useRef(true);
  const last = useRef(count - 1);
  const [shown, setShown] = useState(false);
  const [laidOut, setLaidOut] = useState(false);

  const follow = useCallback(() => {
    if (!atEnd.current) return;
    // The scroll view's own end: the list's estimate misses bubbles not measured yet.
    const scroller = list.current?.getNativeScrollRef() as ScrollView | null | undefined;
    scroller?.scrollToEnd({ animated: false });
  }, []);
  const onContentSizeChange = useCallback(() => {
    follow();
    setLaidOut(true);
  }, [follow]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
  }, []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      if (viewableItems.some((v) => v.index === last.current)) setShown(true);
    },
    [],
  );

  // A send and its reload bring new messages, which the sender wants to see.
  const seen = useRef(count);
  useLayoutEffect(() => {
    if (count > seen.current) atEnd.current = true;
    seen.current = count;
    last.current = count - 1;
  }, [count]);

  useEffect(() => {
    if (!laidOut || shown) return;
    const timer = setTimeout(() => setShown(true), SHOW_BY_MS);
    return () => clearTimeout(timer);
  }, [laidOut, shown]);

  return {
    ref: list,
    onContentSizeChange,
    onLayout: follow,
    onScroll,
    scrollEventThrottle: 16,
    onViewableItemsChanged,
    style: [styles.fill, !shown && styles.unseen],
  };
}

/**
 * The thread's messages: the load's until a reload after a send brings newer ones. Typing and
 * sending leave it alone; only new messages redraw it.
 */
const _MessageArea = memo(function MessageArea({
  load,
  fresh,
  sent,
  group,
  onRetry,
}: {
  load: Promise<JsonObject[]>;
  fresh: JsonObject[] | undefined;
  sent: readonly JsonObject[];
  group: boolean;
  onRetry: () => void;
}) {
  const state = useSettled(load);
  const shown = fresh ?? (state.status === 'done' ? state.value : undefined);
  const messages = useMemo(() => withSent(shown, sent), [shown, sent]);
  const rows = useMemo(
    () => (messages === undefined ? undefined : rowsOf(messages, group, new Date())),
    [messages, group],
  );
  const newest = useNewestInView(rows?.length ?? 0);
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 14, paddingTop: 12 },
  stateBox: { flexGrow: 1, justifyContent: 'center' },
  gap: { height: 8 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginLeft: 14, marginVertical: 12 },
  texts: { flex: 1, marginLeft: 12, marginRight: 14 },
  name: { fontSize: 14.5, fontWeight: '700', color: palette.ink },
  preview: { marginTop: 3, fontSize: 12.5, color: palette.muted },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandBlue,
    elevation: 3,
    shadowColor: palette.ink,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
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
  stale: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    backgroundColor: palette.white,
  },
  search: { marginHorizontal: 20, marginBottom: 8 },
  unseen: { opacity: 0 },
});
