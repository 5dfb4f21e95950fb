import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { roleInfo } from '@/core/roles';
import type { Membership } from '@/core/Session';
import { initials } from '@/ui/initials';
import { makeStyles, withOpacity } from '@/ui/theme';

/** The label of a role text; the match is exact, and an unknown role is shown as it comes. */
export function _roleLabel(role: string): string {
  return roleInfo(role).label;
}

const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/**
 * Up to two letters for a school without a logo: the first characters of its first two words, or
 * the first two of a single word. Words of symbols only do not count.
 */
export function _initials(name: string): string {
  return initials(name, (part) => LETTER_OR_DIGIT.test(part));
}

/** The school's initials, drawn where its logo would be. */
export const _InitialsMark = function InitialsMark({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.mark}>
      <Text style={styles.initials} allowFontScaling={false}>
        {_initials(name)}
      </Text>
    </View>
  );
};

/** The school's logo (or initials) with its name and the role held there. */
export function SchoolBadge({ membership }: { membership: Membership }) {
  const styles = useStyles();
  const logo = membership.logo ?? '';
  // Remembers which address failed, so a membership with a new logo gets a fresh try.
  const [failedLogo, setFailedLogo] = useState<string | undefined>(undefined);
  const showLogo = logo !== '' && failedLogo !== logo;
  return (
    <View style={styles.badge}>
      <View style={styles.square}>
        {showLogo ? (
          <Image
            source={{ uri: logo }}
            style={styles.logo}
            resizeMode="cover"
            onError={() => setFailedLogo(logo)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <_InitialsMark name={membership.school_name} />
        )}
      </View>
      <View style={styles.texts}>
        {/* Whole, on as many lines as it takes. */}
        <Text style={styles.name}>{membership.school_name}</Text>
        <Text style={styles.role}>{_roleLabel(membership.role)}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  badge: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  square: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: t.palette.brandTint,
    borderWidth: 1,
    borderColor: withOpacity(t.palette.brandBlue, 0.18),
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  mark: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: {
    color: t.palette.brandBlue,
    // Stands in for a logo in a square of fixed size: drawn at one size, as the logo is.
    fontSize: t.type.body / t.scale,
    fontWeight: '900',
    letterSpacing: 0.6,
  },
  texts: { marginLeft: t.space.gap, flexShrink: 1 },
  name: { fontSize: t.type.name, fontWeight: '700', color: t.palette.ink },
  role: { marginTop: 1, fontSize: t.type.small, color: t.palette.muted },
}));
