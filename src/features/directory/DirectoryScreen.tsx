import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useState } from 'react';
import { PanResponder, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import type { StaffRecord, StudentRecord } from '@/core/records';
import { useLingui as useCatalogue } from '@/core/lingui';
import { useSession } from '@/core/SessionContext';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { LazyTabs } from '@/ui/layout/LazyTabs';
import { LongList } from '@/ui/layout/LongList';
import { Page } from '@/ui/layout/Page';
import { RowPressable } from '@/ui/form/RowPressable';
import { SearchField } from '@/ui/form/SearchField';
import { Sheet } from '@/ui/overlay/Sheet';
import { useSnack } from '@/ui/feedback/snack';
import { LetterAvatar } from '@/ui/display/LetterAvatar';
import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { namedByTexts } from '@/ui/namedByTexts';
import { makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';
import { unlayered } from '@/ui/layout/unlayered';

/** The directory's tabs, in their order on the tab bar. */
export enum DirectoryTab {
  staff = 0,
  students = 1,
}

export interface DirectoryScreenProps {
  /** The lists' source; by default one over the session's client. */
  api?: PrincipalApi;
  /** The tab shown first (the teacher's "Students" page opens on `DirectoryTab.students`). */
  initialTab?: DirectoryTab;
  /** Shown as a pushed page with its own bar; otherwise it is a page of a home, under its bar. */
  pushed?: boolean;
}

type Field = readonly [label: string, value: string];

interface Person {
  key: string;
  name: string;
  subtitle: string;
  phone: string | undefined;
  fields: readonly Field[];
}

// An empty contact text says no more than a missing one: neither gets a row or a button.
const nonEmpty = (text: string | undefined) => (text === '' ? undefined : text);

/** Reads a text of the catalogue in the language shown. */
type Say = I18n['_'];

const loginField = (_: Say, userId: string | undefined): Field => [
  _(msg`Has a login`),
  userId === undefined ? _(msg`No`) : _(msg`Yes`),
];

function staffPerson(s: StaffRecord, index: number, _: Say): Person {
  const fields: Field[] = [
    [_(msg`Employee no`), s.employee_no],
    [_(msg`Designation`), s.designation],
    [_(msg`Status`), s.status],
  ];
  const phone = nonEmpty(s.phone);
  const email = nonEmpty(s.email);
  if (email !== undefined) fields.push([_(msg`Email`), email]);
  if (phone !== undefined) fields.push([_(msg`Phone`), phone]);
  fields.push(loginField(_, s.user_id));
  return {
    key: `${s.id}#${index}`,
    name: s.name,
    subtitle: `${s.designation} · ${s.employee_no}`,
    phone,
    fields,
  };
}

function studentPerson(s: StudentRecord, index: number, _: Say): Person {
  const fields: Field[] = [[_(msg`Admission no`), s.admission_no]];
  const { admission_no: admission, roll_no: roll } = s;
  if (roll !== undefined) fields.push([_(msg`Roll no`), roll]);
  fields.push([_(msg`Status`), s.status], loginField(_, s.user_id));
  return {
    key: `${s.id}#${index}`,
    name: s.name,
    subtitle:
      roll === undefined ? _(msg`Adm ${admission}`) : _(msg`Adm ${admission} · Roll ${roll}`),
    phone: undefined,
    fields,
  };
}

// A sideways drag past this many points turns to the neighbouring tab.
const SWIPE = 56;

/** `query` is already trimmed and lower-cased; an empty one keeps everything. */
const _match = (query: string, text: string) => query === '' || text.toLowerCase().includes(query);

/** A searchable list of the school's staff and students, with a sheet of details per person. */
export function DirectoryScreen({
  api: given,
  initialTab = DirectoryTab.staff,
  pushed = false,
}: DirectoryScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { client } = useSession();
  // Built once: a new object would start both loads again.
  const [api] = useState(() => given ?? new PrincipalApi(client));
  const staff = useLoad(() => api.staff());
  const students = useLoad(() => api.students());
  const [search, setSearch] = useState('');
  const query = search.trim().toLowerCase();
  const [tab, setTab] = useState<DirectoryTab>(initialTab);
  // The sheet keeps its person while it slides away, so it does not empty on the way out.
  const [shown, setShown] = useState<Person | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const snack = useSnack();

  const _showDetail = useCallback((person: Person) => {
    setShown(person);
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const _call = useCallback((phone: string) => snack(phone), [snack]);

  // Claims only a clearly sideways drag, so the lists still scroll and the tiles still press.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 16 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx <= -SWIPE) setTab(DirectoryTab.students);
          else if (g.dx >= SWIPE) setTab(DirectoryTab.staff);
        },
      }),
    [],
  );

  const pages = [
    () => (
      <AsyncView
        load={staff.load}
        onRetry={staff.reload}
        onData={(records) => (
          <_List
            records={records}
            query={query}
            toPerson={staffPerson}
            numberOf={staffNumber}
            onOpen={_showDetail}
            onCall={_call}
          />
        )}
      />
    ),
    () => (
      <AsyncView
        load={students.load}
        onRetry={students.reload}
        onData={(records) => (
          <_List
            records={records}
            query={query}
            toPerson={studentPerson}
            numberOf={studentNumber}
            onOpen={_showDetail}
            onCall={_call}
          />
        )}
      />
    ),
  ];

  const tabKeys = useRovingGroup(2, tab, setTab);
  const body = (
    <View style={styles.fill}>
      <SearchField
        value={search}
        onChangeText={setSearch}
        hint={t`Search by name or number`}
        style={styles.searchBox}
      />
      <View style={styles.tabBar} accessibilityRole="tablist" {...tabKeys.groupProps}>
        <_Tab
          label={t`Staff`}
          selected={tab === DirectoryTab.staff}
          onPress={setTab}
          value={0}
          roving={tabKeys.itemProps(0)}
        />
        <_Tab
          label={t`Students`}
          selected={tab === DirectoryTab.students}
          onPress={setTab}
          value={1}
          roving={tabKeys.itemProps(1)}
        />
      </View>
      <View style={styles.fill} testID="directory-pages" {...swipe.panHandlers}>
        <LazyTabs index={tab} pages={pages} />
      </View>
      <Sheet
        visible={sheetOpen}
        onDismiss={closeSheet}
        heightFraction={0.55}
        label={shown?.name || t`Details`}
      >
        {shown !== null && <_Detail person={shown} />}
      </Sheet>
    </View>
  );

  return pushed ? <Page title={t`Directory`}>{body}</Page> : body;
}

const staffNumber = (s: StaffRecord) => s.employee_no;
const studentNumber = (s: StudentRecord) => s.admission_no;

const _Tab = memo(function Tab({
  label,
  value,
  selected,
  onPress,
  roving,
}: {
  label: string;
  value: DirectoryTab;
  selected: boolean;
  onPress: (tab: DirectoryTab) => void;
  roving: RovingItem;
}) {
  const styles = useStyles();
  return (
    <Pressable
      {...roving}
      style={[styles.tab, selected && styles.tabOn]}
      onPress={() => onPress(value)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web reads this, not the state above.
      aria-selected={selected}
    >
      <Text style={[styles.tabLabel, selected ? styles.tabLabelOn : styles.tabLabelOff]}>
        {label}
      </Text>
    </Pressable>
  );
});

// Generic over the record so one list serves both tabs; memo would drop the type parameter.
const _List = function List<R extends { name: string }>({
  records,
  query,
  toPerson,
  numberOf,
  onOpen,
  onCall,
}: {
  records: readonly R[];
  query: string;
  toPerson: (record: R, index: number, _: Say) => Person;
  numberOf: (record: R) => string;
  onOpen: (person: Person) => void;
  onCall: (phone: string) => void;
}) {
  // `_` is new for each language, so the people are built again in it.
  const { _ } = useCatalogue();
  const styles = useStyles();
  // People are built once per load and language, so a search keeps each tile's props and its
  // memo holds.
  const people = useMemo(
    () => records.map((record, i) => ({ record, person: toPerson(record, i, _) })),
    [records, toPerson, _],
  );
  const rows = useMemo(
    () =>
      people
        .filter(({ record }) => _match(query, record.name) || _match(query, numberOf(record)))
        .map(({ person }) => person),
    [people, query, numberOf],
  );
  const renderItem = useCallback<ListRenderItem<Person>>(
    ({ item }) => <_PersonTile person={item} onOpen={onOpen} onCall={onCall} />,
    [onOpen, onCall],
  );
  if (rows.length === 0) {
    return (
      <View style={styles.nobody}>
        <Text style={styles.nobodyText}>{_(msg`Nobody matches that search.`)}</Text>
      </View>
    );
  }
  return (
    <LongList
      style={styles.fill}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={_Gap}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
};

const keyOf = (person: Person) => person.key;

const _Gap = function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
};

const _PersonTile = memo(function PersonTile({
  person,
  onOpen,
  onCall,
}: {
  person: Person;
  onOpen: (person: Person) => void;
  onCall: (phone: string) => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const { name, subtitle, phone } = person;
  const callLabel = phone === undefined ? '' : t`Call ${phone}`;
  const open = (
    <RowPressable
      onPress={() => onOpen(person)}
      accessibilityLabel={namedByTexts(`${name}, ${subtitle}`)}
      style={phone === undefined ? [common.card, styles.tile, styles.row] : styles.row}
    >
      <LetterAvatar name={name} size={44} letterSize={17} style={styles.avatar} />
      <View style={styles.texts}>
        {/* Whole, on as many lines as it takes. */}
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </RowPressable>
  );
  // Without a call button the row is the card itself: one box fewer to draw per row.
  if (phone === undefined) return open;
  return (
    <View style={[common.card, styles.tile]}>
      {open}
      {/* Shows the number rather than dialling it: the app places no calls. */}
      <Tooltip title={callLabel}>
        <IconButton
          icon="phone-outline"
          iconColor={palette.brandBlue}
          accessibilityLabel={callLabel}
          onPress={() => onCall(phone)}
          style={[common.iconButton, styles.phone]}
        />
      </Tooltip>
    </View>
  );
});

const _Detail = function Detail({ person }: { person: Person }) {
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <View style={styles.detailHead}>
        <LetterAvatar name={person.name} size={64} letterSize={26} />
        <Text style={styles.detailName} accessibilityRole="header">
          {person.name}
        </Text>
      </View>
      {person.fields.map(([label, value]) => (
        <View key={label} style={styles.field}>
          <Text style={styles.fieldLabel}>{label}</Text>
          <Text style={styles.fieldValue} selectable>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
};

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  searchBox: { marginHorizontal: t.space.inset, marginTop: t.space.row },
  tabBar: {
    flexDirection: 'row',
    marginTop: t.space.step,
    borderBottomWidth: 1,
    borderBottomColor: t.palette.line,
  },
  tab: {
    flex: 1,
    minHeight: t.touch,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: t.palette.brandBlue },
  tabLabel: { fontSize: t.type.label, fontWeight: '700' },
  tabLabelOn: { color: t.palette.brandBlue },
  tabLabelOff: { color: t.palette.muted },
  list: { paddingHorizontal: t.space.inset, paddingVertical: t.space.row },
  gap: { ...unlayered, height: 8 },
  nobody: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  nobodyText: { fontSize: t.type.body, color: t.palette.muted, textAlign: 'center' },
  tile: { ...unlayered, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  row: {
    ...unlayered,
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.touch,
  },
  avatar: { marginLeft: t.space.inset, marginVertical: t.space.row },
  texts: { ...unlayered, flex: 1, marginLeft: t.space.row, marginRight: t.space.inset },
  name: { ...unlayered, fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  subtitle: {
    ...unlayered,
    marginTop: t.space.hair,
    fontSize: t.type.caption,
    color: t.palette.muted,
  },
  phone: { marginRight: t.space.small },
  detail: { paddingHorizontal: 20, paddingBottom: t.space.page },
  detailHead: { alignItems: 'center', marginBottom: t.space.page },
  detailName: {
    marginTop: t.space.gap,
    fontSize: t.font(20),
    fontWeight: '800',
    color: t.palette.ink,
    textAlign: 'center',
  },
  // The value drops under its name when both do not fit side by side.
  field: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: t.space.small },
  fieldLabel: { width: 118, fontSize: t.type.detail, color: t.palette.muted },
  fieldValue: {
    flex: 1,
    minWidth: 120,
    fontSize: t.type.detail,
    fontWeight: '700',
    color: t.palette.ink,
  },
}));
