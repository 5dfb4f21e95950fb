import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { OrvTone, Orv, palette, tonePairs } from '@/ui/theme';
import { OrvChip } from '@/ui/display/OrvChip';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { moduleGroupsFor, type ModuleGroup, type ModuleItem } from '@/shell/moduleGroups';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useOpenPage, useShownOnTop } from '@/ui/navigation';
import { Page } from '@/ui/layout/Page';
import { Icon } from '@/ui/Icon';

const IN_APP_TINT = tonePairs[OrvTone.ok].background;
const CARD_RADIUS = Orv.styles.card.borderRadius;
// Only Android draws a ripple; elsewhere a pressed row is shaded.
const RIPPLES = Platform.OS === 'android';

type Section = { title: string; data: readonly ModuleItem[] };

/** "All modules": every module of the role, opened in the app where it has a screen, else in the portal. */
export function ModulesHub({ api, role }: { api: OrvelApi; role: string }) {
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

  const sections = useMemo(
    () =>
      moduleGroupsFor(role).map((g: ModuleGroup): Section => ({ title: g.title, data: g.items })),
    [role],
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
    <Page title="All modules" raised={raised}>
      <SectionList<ModuleItem, Section>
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

function keyOf(item: ModuleItem) {
  return item.path + '\n' + item.label;
}

function renderHeading({ section }: { section: Section }) {
  return (
    <View style={styles.heading}>
      <Text
        accessibilityRole="header"
        accessibilityLabel={section.title}
        style={styles.headingText}
      >
        {section.title.toUpperCase()}
      </Text>
      <View style={styles.headingLine} />
    </View>
  );
}

// Between two rows of one card: the card's sides continue, the line starts after the icon.
function _Divider() {
  return (
    <View style={styles.dividerBand}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** One module: its tinted icon, name and service, and where it opens. */
const _Row = memo(function _Row({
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
  const inApp = item.inApp !== undefined;
  return (
    <View style={[styles.segment, first && styles.segmentFirst, last && styles.segmentLast]}>
      <Pressable
        accessibilityRole="button"
        // Every word the row shows, then where it opens (the portal's icon says so only to the eye).
        accessibilityLabel={`${item.label}, ${item.service}, ${inApp ? 'in app' : 'opens in the portal'}`}
        android_ripple={{ color: palette.line }}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.row, pressed && !RIPPLES && styles.pressed]}
      >
        <View style={[styles.square, { backgroundColor: inApp ? IN_APP_TINT : palette.brandTint }]}>
          <Icon name={item.icon} size={19} color={inApp ? palette.okGreen : palette.brandBlue} />
        </View>
        {/* Each line ends in a space that no one sees, so text read off the row keeps its words apart. */}
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {`${item.label} `}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.service}>
            {`${item.service} `}
          </Text>
        </View>
        {inApp ? (
          <OrvChip label="In app" tone={OrvTone.ok} />
        ) : (
          <Icon name="open-in-new" size={17} color={palette.muted} />
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingLeft: 14, paddingRight: 14, paddingTop: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 2,
    paddingTop: 12,
    paddingRight: 2,
    paddingBottom: 8,
  },
  headingText: { color: palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.1 },
  headingLine: { flex: 1, height: 1, marginLeft: 8, backgroundColor: palette.line },
  // A group's card is drawn by its rows: the first carries the top edge, the last the bottom.
  segment: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  segmentFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
  },
  segmentLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingLeft: 9,
    paddingRight: 14,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: palette.pageBackground },
  square: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 10, marginRight: 10 },
  label: { color: palette.ink, fontSize: 14.5, fontWeight: '600' },
  service: { color: palette.muted, fontSize: 11.5, marginTop: 2 },
  dividerBand: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  // 55 inside the card's one-unit side: 56 from its outer edge, where the texts start.
  dividerLine: { height: 1, marginLeft: 55, backgroundColor: palette.line },
});
