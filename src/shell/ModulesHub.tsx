import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { OrvChip } from '@/ui/display/OrvChip';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { moduleGroupsFor, type ModuleGroup, type ModuleItem } from '@/shell/moduleGroups';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useOpenPage, useShownOnTop } from '@/ui/navigation';
import { LongSectionList } from '@/ui/layout/LongList';
import { Page } from '@/ui/layout/Page';
import { Icon } from '@/ui/Icon';
import { unlayered } from '@/ui/layout/unlayered';

// Only Android draws a ripple; elsewhere a pressed row is shaded.
const RIPPLES = Platform.OS === 'android';

type Section = { title: string; data: readonly ModuleItem[]; locale: string };

/** "All modules": every module of the role, opened in the app where it has a screen, else in the portal. */
export function ModulesHub({ api, role }: { api: OrvelApi; role: string }) {
  const { t, i18n } = useLingui();
  const styles = useStyles();
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  const insets = useSafeAreaInsets();
  const { raised, scroll } = useScrolledUnder();
  // One page per tap: a quick second tap would stack the module twice.
  const opening = useRef(false);
  const shown = useShownOnTop();
  useEffect(() => {
    if (shown) opening.current = false;
  }, [shown]);

  // Made anew when the language changes: the titles are read then.
  const locale = i18n.locale;
  const sections = useMemo(
    () =>
      moduleGroupsFor(role).map((g: ModuleGroup): Section => ({
        title: g.title,
        data: g.items,
        locale,
      })),
    [role, locale],
  );

  const open = useCallback(
    (item: ModuleItem) => {
      if (opening.current) return;
      opening.current = true;
      if (item.inApp) openPage(item.inApp, {});
      else openPortal({ path: item.path });
    },
    [openPage, openPortal],
  );

  const renderItem = useCallback(
    ({ item, index, section }: { item: ModuleItem; index: number; section: Section }) => (
      <_Row
        item={item}
        first={index === 0}
        last={index === section.data.length - 1}
        onOpen={open}
      />
    ),
    [open],
  );

  return (
    <Page title={t`All modules`} raised={raised}>
      <LongSectionList<ModuleItem, Section>
        {...scroll}
        sections={sections}
        keyExtractor={keyOf}
        initialNumToRender={16}
        renderItem={renderItem}
        renderSectionHeader={renderHeading}
        ItemSeparatorComponent={_Divider}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[styles.list, { paddingBottom: 30 + insets.bottom }]}
      />
    </Page>
  );
}

const renderHeading = ({ section }: { section: Section }) => <_Heading title={section.title} />;

function keyOf(item: ModuleItem) {
  return item.path + '\n' + item.label;
}

const _Heading = function Heading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" accessibilityLabel={title} style={styles.headingText}>
        {title.toUpperCase()}
      </Text>
      <View style={styles.headingLine} />
    </View>
  );
};

// Between two rows of one card: the card's sides continue, the line starts after the icon.
const _Divider = function Divider() {
  const styles = useStyles();
  return (
    <View style={styles.dividerBand}>
      <View style={styles.dividerLine} />
    </View>
  );
};

/** One module: its tinted icon, name and service, and where it opens. */
const _Row = memo(function Row({
  item,
  first,
  last,
  onOpen,
}: {
  item: ModuleItem;
  first: boolean;
  last: boolean;
  onOpen: (item: ModuleItem) => void;
}) {
  // Read again when the language changes: the item itself stays the same.
  const { t } = useLingui();
  const { palette, tonePairs } = useOrv();
  const styles = useStyles();
  const inApp = item.inApp !== undefined;
  const { label, service } = item;
  return (
    <View style={[styles.segment, first && styles.segmentFirst, last && styles.segmentLast]}>
      <Pressable
        accessibilityRole="button"
        // Every word the row shows, then where it opens (the portal's icon says so only to the eye).
        accessibilityLabel={
          inApp ? t`${label}, ${service}, in app` : t`${label}, ${service}, opens in the portal`
        }
        android_ripple={{ color: palette.line }}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.row, pressed && !RIPPLES && styles.pressed]}
      >
        <View
          style={[
            styles.square,
            {
              backgroundColor: inApp ? tonePairs[OrvTone.ok].background : palette.brandTint,
            },
          ]}
        >
          <Icon name={item.icon} size={19} color={inApp ? palette.okGreen : palette.brandBlue} />
        </View>
        {/* Each line ends in a space that no one sees, so text read off the row keeps its words apart. */}
        <View style={styles.texts}>
          <Text style={styles.label}>{`${label} `}</Text>
          <Text style={styles.service}>{`${service} `}</Text>
        </View>
        {inApp ? (
          <OrvChip label={t`In app`} tone={OrvTone.ok} />
        ) : (
          <Icon name="open-in-new" size={17} color={palette.muted} />
        )}
      </Pressable>
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  list: { paddingLeft: 14, paddingRight: 14, paddingTop: 12 },
  heading: {
    ...unlayered,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 2,
    paddingTop: 12,
    paddingRight: 2,
    paddingBottom: 8,
  },
  headingText: {
    ...unlayered,
    flexShrink: 1,
    color: t.palette.muted,
    fontSize: t.type.hint,
    fontWeight: '700',
    letterSpacing: 1.1,
  },
  headingLine: { ...unlayered, flex: 1, height: 1, marginLeft: 8, backgroundColor: t.palette.line },
  // A group's card is drawn by its rows: the first carries the top edge, the last the bottom.
  segment: {
    ...unlayered,
    backgroundColor: t.palette.surface,
    borderColor: t.palette.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  segmentFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: t.radius.card,
    borderTopRightRadius: t.radius.card,
  },
  segmentLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: t.radius.card,
    borderBottomRightRadius: t.radius.card,
  },
  row: {
    ...unlayered,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingLeft: 9,
    paddingRight: 14,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: t.palette.pageBackground },
  square: {
    ...unlayered,
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Long names and large text wrap onto more lines rather than being cut.
  texts: { ...unlayered, flex: 1, marginLeft: 10, marginRight: 10 },
  label: { ...unlayered, color: t.palette.ink, fontSize: t.type.item, fontWeight: '600' },
  service: { ...unlayered, color: t.palette.muted, fontSize: t.type.chip, marginTop: 2 },
  dividerBand: {
    ...unlayered,
    backgroundColor: t.palette.surface,
    borderColor: t.palette.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  // 55 inside the card's one-unit side: 56 from its outer edge, where the texts start.
  dividerLine: { ...unlayered, height: 1, marginLeft: 55, backgroundColor: t.palette.line },
}));
