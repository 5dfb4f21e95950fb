import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { FAB, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Json, JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { textForm } from '@/core/read';
import { Orv, palette, withOpacity } from '@/ui/theme';
import { AsyncView, _Message } from '@/ui/AsyncView';
import { ChatBubble } from '@/ui/ChatBubble';
import { ChatComposer } from '@/ui/ChatComposer';
import { firstLetter } from '@/ui/initials';
import { Page } from '@/ui/Page';
import { Sheet } from '@/ui/Sheet';
import { useAction } from '@/ui/useAction';
import { useLoad, useSettled } from '@/ui/useLoad';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { usePushPage } from '@/ui/navigation';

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
            {firstLetter(name.trim())}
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
  const [text, setText] = useState('');
  const { busy: sending, run } = useAction();

  const _send = useCallback(() => {
    const message = text.trim();
    if (message === '') return;
    void run(() => api.comm.sendMessage(_id, message), {
      onDone: () => {
        setText('');
        reload();
      },
    });
  }, [api, _id, text, run, reload]);

  return (
    <Page title={threadTitle(conversation)} avoidKeyboard>
      <_MessageArea load={load} />
      <ChatComposer
        value={text}
        onChangeText={setText}
        onSend={_send}
        placeholder="Message…"
        label="Message"
        icon="send"
        sending={sending}
      />
    </Page>
  );
};

const renderMessage: ListRenderItem<JsonObject> = ({ item }) => (
  <ChatBubble text={member(item, 'body') ?? ''} kind={isMine(item) ? 'mine' : 'theirs'} />
);

const messageList = (messages: JsonObject[]) => (
  <FlatList
    style={styles.fill}
    data={messages}
    keyExtractor={keyOf}
    renderItem={renderMessage}
    contentContainerStyle={styles.messages}
    keyboardShouldPersistTaps="handled"
  />
);

/** The thread's messages; typing and sending leave it alone, only a new load redraws it. */
const _MessageArea = memo(function MessageArea({ load }: { load: Promise<JsonObject[]> }) {
  return (
    <View style={styles.fill}>
      <AsyncView
        load={load}
        isEmpty={isEmptyList}
        emptyTitle="No messages yet"
        emptyBody="Say something to get started."
        onData={messageList}
      />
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
});
