import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { Membership, Session } from '@/core/Session';
import { initials } from '@/ui/initials';
import { Overlay } from '@/ui/overlay/Overlay';
import { Orv, palette } from '@/ui/theme';
import { moduleGroupsFor, type ModuleItem } from '@/shell/moduleGroups';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { useOpenPage } from '@/ui/navigation';
import { Icon, type IconName } from '@/ui/Icon';
import { CountBadge } from '@/ui/display/CountBadge';
import { useOutbox } from '@/ui/useOutbox';
import { useSignOut } from '@/ui/useSignOut';

export interface DrawerEntry {
  label: string;
  icon: IconName;
  action: () => void;
}

const WIDTH = 310;
// The least a row offers a finger, dense or not.
const TOUCH = 48;
// The browser has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The drawer's school initials; without a selected membership, those of the word Orvel. */
function _initials(membership: Membership | undefined): string {
  return initials(membership ? membership.school_name : 'Orvel');
}

/**
 * The side drawer of every home: the shell's entries, every module of the role by group, and
 * "Sign out". It is rebuilt from the session each time it opens.
 */
export function OrvelDrawer({
  session,
  api,
  role,
  entries,
  visible,
  onClose,
}: {
  session: Session;
  api: OrvelApi;
  role: string;
  entries: readonly DrawerEntry[];
  visible: boolean;
  onClose: () => void;
}) {
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  const waiting = useOutbox().length;
  const { signOut, question } = useSignOut();
  const [slide] = useState(() => new Animated.Value(-WIDTH));
  useEffect(() => {
    if (visible) {
      slide.setValue(-WIDTH);
      Animated.timing(slide, { toValue: 0, duration: 180, useNativeDriver: NATIVE_DRIVER }).start();
    }
  }, [visible, slide]);

  const _open = (item: ModuleItem) => {
    onClose();
    if (item.inApp) openPage(item.inApp, {});
    else openPortal({ path: item.path });
  };

  const user = session.user;
  const secondLine = user ? (user.full_name ?? user.email) : '';

  return (
    <>
      <Overlay
        visible={visible}
        onClose={onClose}
        label="Navigation drawer"
        closeLabel="Close drawer"
        animationType="fade"
        panelStyle={[styles.drawer, { transform: [{ translateX: slide }] }]}
      >
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
          <View style={styles.header}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{_initials(session.active)}</Text>
            </View>
            <View style={styles.headerText}>
              <Text numberOfLines={1} style={styles.school}>
                {session.active?.school_name ?? 'Orvel Bot'}
              </Text>
              <Text numberOfLines={1} style={styles.user}>
                {secondLine}
              </Text>
            </View>
          </View>
          <View style={styles.divider} />
          <ScrollView contentContainerStyle={styles.listEnd}>
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                style={styles.entry}
                onPress={() => {
                  onClose();
                  entry.action();
                }}
              >
                <Icon name={entry.icon} size={20} color={palette.brandBlue} />
                <Text style={styles.entryLabel}>{entry.label}</Text>
              </Pressable>
            ))}
            {moduleGroupsFor(role).map((group) => (
              <View key={group.title}>
                <Text accessibilityRole="header" style={styles.groupTitle}>
                  {group.title.toUpperCase()}
                </Text>
                {group.items.map((item) => (
                  <_ModuleRow key={item.label} item={item} onOpen={_open} />
                ))}
              </View>
            ))}
          </ScrollView>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={waiting > 0 ? `Outbox, ${waiting} waiting` : 'Outbox'}
            style={styles.entry}
            onPress={() => {
              onClose();
              openPage('Outbox', {});
            }}
          >
            <Icon name="progress-clock" size={20} color={palette.brandBlue} />
            <Text style={[styles.entryLabel, styles.grow]}>Outbox</Text>
            <CountBadge count={waiting} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            style={styles.entry}
            onPress={() => {
              onClose();
              signOut();
            }}
          >
            <Icon name="logout" size={20} color={palette.danger} />
            <Text style={[styles.entryLabel, styles.signOut]}>Sign out</Text>
          </Pressable>
          <View style={styles.end} />
        </SafeAreaView>
      </Overlay>
      {question}
    </>
  );
}

OrvelDrawer._initials = _initials;

const _ModuleRow = memo(function _ModuleRow({
  item,
  onOpen,
}: {
  item: ModuleItem;
  onOpen: (item: ModuleItem) => void;
}) {
  const inApp = item.inApp !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={inApp ? `${item.label}, in app` : item.label}
      style={styles.moduleRow}
      onPress={() => onOpen(item)}
    >
      <View
        style={[styles.square, { backgroundColor: inApp ? palette.okTint : palette.brandTint }]}
      >
        <Icon
          name={item.icon as IconName}
          size={16}
          color={inApp ? palette.okGreen : palette.brandBlue}
        />
      </View>
      <Text numberOfLines={1} style={styles.entryLabel}>
        {item.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: WIDTH,
    backgroundColor: palette.white,
    borderTopRightRadius: Orv.radius.card,
    borderBottomRightRadius: Orv.radius.card,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Orv.space.edge,
    paddingTop: Orv.space.page,
    paddingRight: Orv.space.inset,
    paddingBottom: Orv.space.row,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: Orv.type.name, fontWeight: '800', color: palette.brandBlue },
  headerText: { flex: 1, marginLeft: 11 },
  school: { fontSize: Orv.type.name, fontWeight: '800', color: palette.ink },
  user: { fontSize: Orv.type.small, color: palette.muted },
  divider: { height: 1, backgroundColor: palette.line },
  listEnd: { paddingBottom: Orv.space.gap },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.page,
    paddingHorizontal: Orv.space.edge,
    minHeight: TOUCH,
  },
  entryLabel: { flexShrink: 1, fontSize: Orv.type.body, fontWeight: '600', color: palette.ink },
  signOut: { color: palette.danger },
  grow: { flex: 1 },
  groupTitle: {
    fontSize: Orv.type.micro,
    fontWeight: '800',
    letterSpacing: 1.1,
    color: palette.muted,
    paddingLeft: Orv.space.edge,
    paddingTop: Orv.space.inset,
    paddingRight: Orv.space.edge,
    paddingBottom: Orv.space.small,
  },
  moduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.inset,
    paddingHorizontal: Orv.space.edge,
    minHeight: TOUCH,
  },
  square: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { height: Orv.space.small },
});
