import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { JsonObject } from '@/core/api/ApiClient';
import { roleInfo } from '@/core/roles';
import { keyOf, member } from '@/features/messages/conversationFields';
import { _Message } from '@/ui/feedback/AsyncView';
import { Icon } from '@/ui/Icon';
import { namedByTexts } from '@/ui/namedByTexts';
import { SearchField } from '@/ui/form/SearchField';
import { Sheet } from '@/ui/overlay/Sheet';
import { palette, withOpacity } from '@/ui/theme';

export interface NewConversationSheetProps {
  visible: boolean;
  /** Kept while the sheet slides away, so it does not empty on the way out. */
  contacts: JsonObject[] | undefined;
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
  return (
    <Sheet visible={visible} onDismiss={onDismiss} heightFraction={0.7} label="Contacts">
      {contacts !== undefined && <_ContactList contacts={contacts} onPick={onPick} />}
    </Sheet>
  );
}

function contactName(c: JsonObject): string {
  return member(c, 'full_name') ?? member(c, 'name') ?? 'Contact';
}

// Components that call hooks carry a plain inner name, which the hooks linter requires.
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
            <Text style={styles.role} numberOfLines={1}>
              {roleLabel}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingTop: 2,
    paddingBottom: 10,
    fontSize: 16.5,
    fontWeight: '700',
    color: palette.ink,
  },
  search: { marginHorizontal: 20, marginBottom: 8 },
  sheetList: { paddingBottom: 16 },
  contact: { paddingVertical: 10, paddingRight: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  contactIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 20,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 14 },
  contactName: { fontSize: 15, fontWeight: '600', color: palette.ink },
  role: { marginTop: 3, fontSize: 12.5, color: palette.muted },
});
