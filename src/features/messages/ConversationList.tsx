import { useLingui } from '@lingui/react/macro';
import { memo, useCallback } from 'react';
import { RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { conversationName, keyOf, member } from '@/features/messages/conversationFields';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { CountBadge, countText } from '@/ui/display/CountBadge';
import { LetterAvatar } from '@/ui/display/LetterAvatar';
import { RowPressable } from '@/ui/form/RowPressable';
import { LongList } from '@/ui/layout/LongList';
import { namedByTexts } from '@/ui/namedByTexts';
import { makeStyles, useOrv } from '@/ui/theme';
import type { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useSettled } from '@/ui/useLoad';
import { useRefreshLook } from '@/ui/usePulledRefresh';
import { unlayered } from '@/ui/layout/unlayered';

export interface ConversationListProps {
  load: Promise<JsonObject[]>;
  onOpen: (conversation: JsonObject) => void;
  onRefresh: () => void;
  bottomInset: number;
  scroll: ReturnType<typeof useScrolledUnder>['scroll'];
}

/**
 * The conversation list under pull-to-refresh. The list itself scrolls in every state (waiting,
 * error, empty), so a pull works whatever the last load gave.
 */
export const ConversationList = memo(function ConversationList({
  load,
  onOpen,
  onRefresh,
  bottomInset,
  scroll,
}: ConversationListProps) {
  const { t } = useLingui();
  const refreshLook = useRefreshLook();
  const styles = useStyles();
  const state = useSettled(load);
  const rows = state.status === 'done' ? state.value : NO_ROWS;
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_ConversationCard conversation={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <LongList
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
          emptyTitle={t`No conversations`}
          emptyBody={t`Start one with a teacher, parent or staff member.`}
          onData={nothing}
        />
      }
      // The pull hands over to the list's own waiting state, so only one spinner shows.
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} {...refreshLook} />}
    />
  );
});

const NO_ROWS: JsonObject[] = [];
const nothing = () => null;
const isEmptyList = (list: JsonObject[]) => list.length === 0;

const _Gap = function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
};

const _ConversationCard = memo(function ConversationCard({
  conversation,
  onOpen,
}: {
  conversation: JsonObject;
  onOpen: (conversation: JsonObject) => void;
}) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const name = conversationName(conversation);
  const line = member(conversation, 'last_message') ?? t`Tap to open`;
  const unread = unreadOf(conversation);
  const count = countText(unread);
  const unreadLabel = count === undefined ? undefined : t`${count} unread`;
  return (
    <RowPressable
      onPress={() => onOpen(conversation)}
      accessibilityLabel={namedByTexts(
        unreadLabel === undefined ? `${name}, ${line}` : `${name}, ${unreadLabel}, ${line}`,
      )}
      style={[common.card, styles.card]}
    >
      <LetterAvatar name={name.trim()} size={44} letterSize={17} style={styles.avatar} />
      <View style={styles.texts}>
        <View style={styles.row}>
          <Text style={styles.name}>{name}</Text>
          <CountBadge count={unread} label={unreadLabel} style={styles.badge} />
        </View>
        <Text style={styles.preview} numberOfLines={2} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
    </RowPressable>
  );
});

/** A conversation's unread messages: a number, or numeric text; anything else is none. */
function unreadOf(c: JsonObject): number {
  const value = c.unread;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: { paddingHorizontal: t.space.inset, paddingTop: t.space.row },
  stateBox: { flexGrow: 1, justifyContent: 'center' },
  gap: { ...unlayered, height: t.space.step },
  card: { ...unlayered, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  row: { ...unlayered, flexDirection: 'row', alignItems: 'center' },
  avatar: { marginLeft: t.space.inset, marginVertical: t.space.row },
  texts: {
    ...unlayered,
    flex: 1,
    marginLeft: t.space.row,
    marginRight: t.space.inset,
    marginVertical: t.space.step,
  },
  // The name wraps beside the badge, which always shows whole: a name is never cut.
  // No least width of its own, so even one long word breaks rather than pushing out of the card.
  name: {
    ...unlayered,
    flexShrink: 1,
    minWidth: 0,
    fontSize: t.type.item,
    fontWeight: '700',
    color: t.palette.ink,
  },
  badge: { ...unlayered, marginLeft: t.space.step },
  // Two lines at most of the last message: a preview, read whole in the thread.
  preview: { ...unlayered, marginTop: 3, fontSize: t.type.caption, color: t.palette.muted },
}));
