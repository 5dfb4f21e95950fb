/*
 * Draws the bottom sheet from which a contact is picked for a new conversation. It owns only the
 * search text: visibility and contacts come from the caller, and a pick goes back as the whole
 * contact object, leaving the caller to take the id from it and close the sheet. Typing narrows
 * the list by the same name the rows show, so what can be found is what can be read.
 */
import { t as translate } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { JsonObject } from '@/core/api/ApiClient';
import { roleInfo } from '@/core/roles';
import { keyOf, member } from '@/features/messages/conversationFields';
import { _Message } from '@/ui/feedback/AsyncView';
import { Icon } from '@/ui/Icon';
import { namedByTexts } from '@/ui/namedByTexts';
import { SearchField } from '@/ui/form/SearchField';
import { Sheet } from '@/ui/overlay/Sheet';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

export interface NewConversationSheetProps {
  /**
   * Separate from `contacts`: the sheet may be on its way out while its contacts are still drawn.
   */
  visible: boolean;
  /** Kept while the sheet slides away, so it does not empty on the way out. */
  contacts: JsonObject[] | undefined;
  /**
   * Best kept the same function between renders, as the memoised rows redraw when it changes.
   */
  onPick: (contact: JsonObject) => void;
  onDismiss: () => void;
}

/** The contacts to start a conversation with, found by name. */
export function NewConversationSheet({
  visible,
  contacts,
  onPick,
  onDismiss,
}: NewConversationSheetProps) {
  const { t } = useLingui();
  return (
    <Sheet visible={visible} onDismiss={onDismiss} heightFraction={0.7} label={t`Contacts`}>
      {contacts !== undefined && <_ContactList contacts={contacts} onPick={onPick} />}
    </Sheet>
  );
}

/**
 * Falls to the next choice only when a field is missing; an empty string that `member` returns
 * stands as the name. Being used by both the search and the rows, it lets "cont" find a nameless
 * contact drawn as "Contact". The word is translated on each call, so it follows the language in
 * use.
 */
function contactName(c: JsonObject): string {
  return member(c, 'full_name') ?? member(c, 'name') ?? translate`Contact`;
}

// Components that call hooks carry a plain inner name, which the hooks linter requires.
const _ContactList = function ContactList({
  contacts,
  onPick,
}: {
  contacts: JsonObject[];
  onPick: (contact: JsonObject) => void;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const [query, setQuery] = useState('');
  // Two forms of the query: `typed` keeps the letter case for the message that quotes it, `sought`
  // is for comparing. "  Rohan " gives "Rohan" and "rohan".
  const typed = query.trim();
  const sought = typed.toLowerCase();
  // Depends on the trimmed, lower-cased text, so adding a space at the end does not filter again.
  // A blank query returns the caller's own array, with no copy made.
  const shown = useMemo(
    () =>
      sought === ''
        ? contacts
        : contacts.filter((c) => contactName(c).toLowerCase().includes(sought)),
    [contacts, sought],
  );
  // Kept stable so that typing, which redraws this component, does not hand the list a new
  // renderer. The rows then redraw only for a new contact or a new `onPick`.
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <_ContactRow contact={item} onPick={onPick} />,
    [onPick],
  );
  // The search field is left out when there is nobody to search. The empty message is chosen by
  // `contacts`, not `shown`: no contacts at all is a different case from none matching. Taps are
  // passed on as "handled" so that a press on a row picks it at once, even with the keyboard open.
  return (
    <View style={styles.fill}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t`New conversation`}
      </Text>
      {contacts.length > 0 && (
        <SearchField
          value={query}
          onChangeText={setQuery}
          hint={t`Search by name`}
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
              title={t`No contacts yet`}
              body={t`People you can message will show here.`}
            />
          ) : (
            <_Message
              icon="account-search-outline"
              title={t`Nobody by that name`}
              body={t`No contact's name contains “${typed}”.`}
            />
          )
        }
      />
    </View>
  );
};

const _ContactRow = memo(function ContactRow({
  contact,
  onPick,
}: {
  contact: JsonObject;
  onPick: (contact: JsonObject) => void;
}) {
  const { palette } = useOrv();
  const styles = useStyles();
  const name = contactName(contact);
  const role = member(contact, 'role');
  // A missing or empty role gives no label, so the spoken name is "Ravi" and not "Ravi, " with
  // nothing after the comma, and no blank second line is drawn.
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
          <Text style={styles.contactName}>{name}</Text>
          {roleLabel !== undefined && <Text style={styles.role}>{roleLabel}</Text>}
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * Rows have a minimum height rather than a fixed one, and the texts take the width left beside the
 * icon, so a long name can wrap and the row grows with it.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingTop: t.space.hair,
    paddingBottom: t.space.gap,
    fontSize: t.type.title,
    fontWeight: '700',
    color: t.palette.ink,
  },
  search: { marginHorizontal: 20, marginBottom: t.space.step },
  sheetList: { paddingBottom: t.space.page },
  contact: { minHeight: t.touch, paddingVertical: t.space.gap, paddingRight: t.space.small },
  row: { flexDirection: 'row', alignItems: 'center' },
  contactIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 20,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: t.space.row, marginRight: t.space.inset },
  // Names wrap rather than cut on a narrow phone at large text.
  contactName: { fontSize: t.type.name, fontWeight: '600', color: t.palette.ink },
  role: { marginTop: 3, fontSize: t.type.caption, color: t.palette.muted },
}));
