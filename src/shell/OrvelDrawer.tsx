/*
 * Draws a panel that slides in from the left over a home, with the school and user on top, then
 * the caller's entries, the role's modules by group, and a foot with Settings, Outbox and Sign
 * out. Whether it is open belongs to the parent: the drawer reads visible and can only ask for a
 * change through onClose. Each row's press therefore calls onClose first and then does its work,
 * opening an app page, opening a portal page, running the entry's action or signing out. The
 * outbox count comes from a hook and updates while the drawer is open.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { Membership, Session } from '@/core/Session';
import { initials } from '@/ui/initials';
import { Overlay } from '@/ui/overlay/Overlay';
import { makeStyles, useOrv } from '@/ui/theme';
import { moduleGroupsFor, type ModuleItem } from '@/shell/moduleGroups';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { useOpenPage } from '@/ui/navigation';
import { Icon, type IconName } from '@/ui/Icon';
import { CountBadge } from '@/ui/display/CountBadge';
import { useOutbox } from '@/ui/useOutbox';
import { useSignOut } from '@/ui/useSignOut';

/**
 * A row supplied by the shell, drawn above the module groups in the order given.
 */
export interface DrawerEntry {
  /**
   * Drawn, read aloud and used as the React key, so it must be unique among the entries and
   * already translated.
   */
  label: string;
  icon: IconName;
  /**
   * Runs right after onClose, so it need not close the drawer itself.
   */
  action: () => void;
}

/**
 * The widest the drawer gets, and also how far off to the left its slide starts.
 */
const WIDTH = 310;
// A narrow phone keeps a strip of the screen beside the drawer, to tap it closed.
const BESIDE = 56;
// The brand's own words, not translated: the header without a school.
const BRAND = 'Orvel Bot';
/**
 * A single word on purpose: initials takes two letters from one word, giving "OR", where the
 * two-word brand would give "OB".
 */
const BRAND_WORD = 'Orvel';
// The least a row offers a finger, dense or not.
const TOUCH = 48;
// The browser has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The drawer's school initials; without a selected membership, those of the word Orvel. */
function _initials(membership: Membership | undefined): string {
  // Only a missing membership falls back to the brand; one whose school name is blank goes through
  // initials as it is and shows "?".
  return initials(membership ? membership.school_name : BRAND_WORD);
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
  /**
   * Chooses the module groups. It is passed in and not read from the session, so the caller must
   * keep it in step with the active membership.
   */
  role: string;
  entries: readonly DrawerEntry[];
  /**
   * Turning this on starts the slide; turning it off leaves the closing to the overlay's fade.
   */
  visible: boolean;
  onClose: () => void;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const { width: screenWidth } = useWindowDimensions();
  // On a screen 360 wide this is min(310, 304) = 304, which leaves the strip of 56; from 366
  // upwards the full 310 fits. It is worked out on each render, so turning the device resizes an
  // open drawer.
  const width = Math.min(WIDTH, screenWidth - BESIDE);
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  // Used for both the spoken name and the badge of the Outbox row, so the two can't disagree.
  const waiting = useOutbox().length;
  // The question is drawn beside the overlay, not inside it, so it can still show after the drawer
  // has closed.
  const { signOut, question } = useSignOut();
  // The state initializer makes the animated value once and keeps it for the component's life; a
  // new one on each render would lose a slide in progress.
  const [slide] = useState(() => new Animated.Value(-WIDTH));
  // After an opening the value rests at 0, so it is set back to -310 before each new slide;
  // without that, only the first opening would move. On a narrower drawer, 304 wide say, the start
  // is still fully off screen, since the distance is at least the width.
  useEffect(() => {
    if (visible) {
      slide.setValue(-WIDTH);
      Animated.timing(slide, { toValue: 0, duration: 180, useNativeDriver: NATIVE_DRIVER }).start();
    }
  }, [visible, slide]);

  // Shared by the module rows. An item with inApp opens that app page with empty params, so the
  // page has to find the role by itself; any other item opens its path in the portal.
  const _open = (item: ModuleItem) => {
    onClose();
    if (item.inApp) openPage(item.inApp, {});
    else openPortal({ path: item.path });
  };

  const user = session.user;
  // Only a null or undefined full name gives way to the e-mail; an empty one stays and leaves the
  // line blank. Without a user the line is empty too.
  const secondLine = user ? (user.full_name ?? user.email) : '';

  return (
    <>
      <Overlay
        visible={visible}
        onClose={onClose}
        label={t`Navigation drawer`}
        closeLabel={t`Close drawer`}
        animationType="fade"
        panelStyle={[styles.drawer, { width, transform: [{ translateX: slide }] }]}
      >
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
          {/* One scroll from the header to the foot: on a short phone or at large text every row,
              "Sign out" too, can still be reached. */}
          <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <View style={styles.badge}>
                <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
                  {_initials(session.active)}
                </Text>
              </View>
              <View style={styles.headerText}>
                <Text style={styles.school}>{session.active?.school_name ?? BRAND}</Text>
                <Text style={styles.user}>{secondLine}</Text>
              </View>
            </View>
            <View style={styles.divider} />
            <View style={styles.list}>
              {entries.map((entry) => (
                <Pressable
                  key={entry.label}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  style={styles.entry}
                  onPress={() => {
                    // The parent holds visible, so without this call the drawer would stay open
                    // over whatever the action shows.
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
            </View>
            <View style={styles.grow} />
            <View style={styles.divider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t`Settings`}
              accessibilityHint={t`Theme, text size and language on this phone`}
              style={styles.entry}
              onPress={() => {
                onClose();
                openPage('Settings', {});
              }}
            >
              <Icon name="cog-outline" size={20} color={palette.brandBlue} />
              <Text style={styles.entryLabel}>{t`Settings`}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={waiting > 0 ? t`Outbox, ${waiting} waiting` : t`Outbox`}
              style={styles.entry}
              onPress={() => {
                // The page is opened whether or not anything waits; the count changes only the
                // row's name and badge.
                onClose();
                openPage('Outbox', {});
              }}
            >
              <Icon name="progress-clock" size={20} color={palette.brandBlue} />
              <Text style={[styles.entryLabel, styles.grow]}>{t`Outbox`}</Text>
              <CountBadge count={waiting} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t`Sign out`}
              style={styles.entry}
              onPress={() => {
                // The drawer is closed before signing out begins, so a question from useSignOut
                // isn't left behind the overlay.
                onClose();
                signOut();
              }}
            >
              <Icon name="logout" size={20} color={palette.danger} />
              <Text style={[styles.entryLabel, styles.signOut]}>{t`Sign out`}</Text>
            </Pressable>
            <View style={styles.end} />
          </ScrollView>
        </SafeAreaView>
      </Overlay>
      {question}
    </>
  );
}

// Hung on the component so that the tests can call it as OrvelDrawer._initials without a separate
// export.
OrvelDrawer._initials = _initials;

/**
 * One module row. It hands its own item back through onOpen, so the drawer can give the same
 * handler to all rows.
 */
const _ModuleRow = memo(function ModuleRow({
  item,
  onOpen,
}: {
  item: ModuleItem;
  onOpen: (item: ModuleItem) => void;
}) {
  // Read again when the language changes: the item itself stays the same.
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  // Decides the colours and the spoken name together. Colour alone can't be heard, so an in-app
  // row adds words to its name, "Ask Orvel, in app", while a portal row such as "Messages" is read
  // by its label alone.
  const inApp = item.inApp !== undefined;
  const label = item.label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={inApp ? t`${label}, in app` : label}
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
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
});

/**
 * The drawer style leaves out the width, which the component adds inline along with the slide. The
 * grow style has two uses: as an empty spacer it pushes the foot down when the content is shorter
 * than the screen, and on the Outbox label it pushes the count to the row's far end. Rows set a
 * minimum height of 48 and no fixed one, so wrapped labels make them taller.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  // The foot sits at the bottom of a tall screen and after the list on a short one.
  content: { flexGrow: 1 },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: t.palette.surface,
    borderTopRightRadius: t.radius.card,
    borderBottomRightRadius: t.radius.card,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space.edge,
    paddingTop: t.space.page,
    paddingRight: t.space.inset,
    paddingBottom: t.space.row,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The initials stay inside their square.
  badgeText: {
    fontSize: t.font(15, 1.2),
    fontWeight: '800',
    color: t.palette.brandBlue,
  },
  headerText: { flex: 1, marginLeft: 11 },
  school: { fontSize: t.type.name, fontWeight: '800', color: t.palette.ink },
  user: { fontSize: t.type.small, color: t.palette.muted },
  divider: { height: 1, backgroundColor: t.palette.line },
  list: { paddingBottom: t.space.gap },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.page,
    paddingHorizontal: t.space.edge,
    paddingVertical: t.space.tight,
    minHeight: TOUCH,
  },
  // Long labels and large text wrap onto a second line rather than being cut.
  entryLabel: {
    flexShrink: 1,
    fontSize: t.type.body,
    fontWeight: '600',
    color: t.palette.ink,
  },
  signOut: { color: t.palette.danger },
  grow: { flex: 1 },
  groupTitle: {
    fontSize: t.type.micro,
    fontWeight: '800',
    letterSpacing: 1.1,
    color: t.palette.muted,
    paddingLeft: t.space.edge,
    paddingTop: t.space.inset,
    paddingRight: t.space.edge,
    paddingBottom: t.space.small,
  },
  moduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.inset,
    paddingHorizontal: t.space.edge,
    paddingVertical: t.space.tight,
    minHeight: TOUCH,
  },
  square: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { height: t.space.small },
}));
