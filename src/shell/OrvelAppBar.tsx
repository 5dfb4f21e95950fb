import { useLingui } from '@lingui/react/macro';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { Session, UserOut } from '@/core/Session';
import { firstLetter } from '@/ui/initials';
import { CountBadge, countText } from '@/ui/display/CountBadge';
import { makeStyles, useOrv } from '@/ui/theme';

/** The letter in the avatar: the trimmed full name's first character, else the e-mail's, else "?". */
export function _avatarLetter(user: UserOut | undefined): string {
  return firstLetter(user?.full_name?.trim(), user?.email);
}

export interface OrvelAppBarProps {
  api: OrvelApi;
  session: Session;
  onBell: () => void;
  onAsk: () => void;
  onMenu: () => void;
  /** Opens the shell's drawer; the brand title is its control. */
  onOpenDrawer?: () => void;
}

/** The brand bar of every home: drawer, assistant, unread bell and the avatar. */
export const OrvelAppBar = memo(function OrvelAppBar({
  api,
  session,
  onBell,
  onAsk,
  onMenu,
  onOpenDrawer,
}: OrvelAppBarProps) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const unread = useUnreadCount(api);
  const badge = countText(unread);

  return (
    <View style={styles.bar}>
      <IconButton
        icon="menu"
        iconColor={palette.ink}
        accessibilityLabel={t`Menu`}
        onPress={onMenu}
        style={styles.action}
      />
      <View style={styles.brand}>
        {/* Drawn once and read once: the button over it carries the name, with its visible words. */}
        <View style={styles.brandArt} aria-hidden>
          <Image source={require('../../assets/icon/logo.png')} style={styles.logo} />
          <View style={styles.wordmarkColumn}>
            {/* The brand's name, the same in every language; at large text it wraps, capped. */}
            <Text style={styles.wordmark} maxFontSizeMultiplier={WORDMARK_CAP}>
              {BRAND_FIRST} <Text style={styles.wordmarkAccent}>{BRAND_SECOND}</Text>
            </Text>
            <Text style={styles.tagline} maxFontSizeMultiplier={1}>
              {t`EDUCATION. EMPOWERED.`}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Orvel Bot, open drawer`}
          disabled={!onOpenDrawer}
          onPress={onOpenDrawer}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={styles.spacer} />
      <IconButton
        icon="creation"
        size={23}
        iconColor={palette.brandBlue}
        accessibilityLabel={t`Ask Orvel`}
        onPress={onAsk}
        style={styles.action}
      />
      <View>
        <IconButton
          icon="bell-outline"
          size={26}
          iconColor={palette.ink}
          accessibilityLabel={
            badge && webNamesCount ? t`Notifications, ${badge} unread` : t`Notifications`
          }
          accessibilityHint={badge ? t`${badge} unread` : undefined}
          onPress={onBell}
          style={styles.action}
        />
        <CountBadge count={unread} style={styles.badge} />
      </View>
      {/* A 48 touch area around the drawn circle. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`Account`}
        onPress={onMenu}
        style={styles.avatarTouch}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter} maxFontSizeMultiplier={AVATAR_CAP}>
            {_avatarLetter(session.user)}
          </Text>
          <View style={styles.statusDot} />
        </View>
      </Pressable>
    </View>
  );
});

// The brand's own words, not translated.
const BRAND_FIRST = 'Orvel';
const BRAND_SECOND = 'Bot';
// The wordmark grows a little with large text; the letter stays inside its drawn circle.
const WORDMARK_CAP = 1.3;
const AVATAR_CAP = 1.2;

// The browser has no hint to carry the count, so there the bell's name does.
const webNamesCount = Platform.OS === 'web';

/**
 * The unread count, 0 until it comes. Asked when the bar is first shown and again each time its
 * home is shown anew after a page above it closes (a thread read there lowers it), never on a tab
 * switch or a tap of the bell. The last count stays drawn while a new one is on its way.
 */
function useUnreadCount(api: OrvelApi): number {
  const [count, setCount] = useState(0);
  const asked = useRef(0);
  useFocusEffect(
    useCallback(() => {
      const mine = ++asked.current;
      void api.comm.unreadCount().then((n) => {
        if (mine === asked.current) setCount(n);
      });
      return () => {
        // A count that comes after the bar has gone, or after a newer ask, is dropped.
        if (mine === asked.current) asked.current += 1;
      };
    }, [api]),
  );
  return count;
}

// The drawn circle, and the touch area around it.
const AVATAR = 38;
const TOUCH = 48;
const AVATAR_INSET = (TOUCH - AVATAR) / 2;

const useStyles = makeStyles((t) => ({
  // At large text or on a narrow phone the wordmark wraps and the bar grows, never wider than the
  // screen.
  bar: {
    minHeight: 66,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.palette.surface,
  },
  action: { width: TOUCH, height: TOUCH, borderRadius: TOUCH / 2, margin: 0 },
  brand: { minHeight: TOUCH, flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  brandArt: { flexDirection: 'row', alignItems: 'center' },
  logo: { height: 34, width: 34, resizeMode: 'contain' },
  wordmarkColumn: { flexShrink: 1, marginLeft: 7, alignItems: 'flex-start' },
  wordmark: {
    fontSize: t.font(17, WORDMARK_CAP),
    fontWeight: '800',
    letterSpacing: -0.3,
    color: t.palette.ink,
  },
  wordmarkAccent: { color: t.palette.brandBlue },
  // Decoration under the wordmark: it keeps its size.
  tagline: {
    fontSize: t.font(7.5, 1),
    fontWeight: '700',
    letterSpacing: 1.1,
    color: t.palette.muted,
  },
  spacer: { flex: 1 },
  badge: { position: 'absolute', top: 6, right: 6 },
  // 2 units before the circle and 14 after it, as drawn; the touch area takes part of each.
  avatarTouch: {
    width: TOUCH,
    height: TOUCH,
    marginLeft: Math.max(0, 2 - AVATAR_INSET),
    marginRight: 14 - AVATAR_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: {
    fontSize: t.font(t.type.button / t.scale, AVATAR_CAP),
    fontWeight: '800',
    color: t.palette.brandBlue,
  },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: t.palette.okGreen,
    borderWidth: 2,
    borderColor: t.palette.surface,
  },
}));
