import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Orv, palette } from '@/ui/theme';
import { SchoolBadge, _roleLabel } from '@/features/auth/SchoolBadge';
import { OutboxBanner } from '@/features/outbox/OutboxBanner';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useSession } from '@/core/SessionContext';
import { useOpenPage } from '@/ui/navigation';
import { Icon, type IconName } from '@/ui/Icon';
import { useSignOut } from '@/ui/useSignOut';

interface PortalLink {
  label: string;
  path: string;
  icon: IconName;
}

export interface PlaceholderConfig {
  role: 'accountant' | 'hr' | 'staff';
  links: readonly PortalLink[];
}

export const placeholderConfigs: Readonly<Record<PlaceholderConfig['role'], PlaceholderConfig>> = {
  accountant: {
    role: 'accountant',
    links: [
      { label: 'Collections', path: '/billing', icon: 'cash-multiple' },
      { label: 'Invoices', path: '/payments', icon: 'receipt-text-outline' },
    ],
  },
  hr: {
    role: 'hr',
    links: [
      { label: 'Staff', path: '/staff', icon: 'badge-account-horizontal-outline' },
      { label: 'Leave', path: '/leave', icon: 'calendar-remove-outline' },
    ],
  },
  staff: {
    role: 'staff',
    links: [{ label: 'Open portal', path: '/dashboard', icon: 'view-dashboard-outline' }],
  },
};

const NOTE =
  'Your screens are being built into the app. Everything below opens your portal — you are already signed in, so nothing to enter again.';

/** The home of the roles without a native one: a page of portal links. */
export function RolePlaceholderShell({ config }: { config: PlaceholderConfig }) {
  const session = useSession();
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  const { role } = config;
  const label = _roleLabel(role);
  const { raised, scroll } = useScrolledUnder();
  const { signOut, question } = useSignOut();

  const openLink = (link: PortalLink) => openPortal({ path: link.path });

  return (
    <View style={Orv.styles.page}>
      <Appbar.Header style={[Orv.styles.appBar, raised && Orv.styles.appBarRaised]}>
        <View style={styles.title}>
          {session.active ? (
            <SchoolBadge membership={session.active} />
          ) : (
            <Text style={Orv.styles.appBarTitle}>{label}</Text>
          )}
        </View>
        <Appbar.Action
          icon="creation"
          color={palette.brandBlue}
          accessibilityLabel="Ask Orvel"
          style={styles.action}
          onPress={() => openPage('Assistant', {})}
        />
        <Appbar.Action
          icon="view-grid-outline"
          accessibilityLabel="All modules"
          style={styles.action}
          onPress={() => openPage('Modules', {})}
        />
        {session.memberships.length > 1 && (
          <Appbar.Action
            icon="swap-horizontal"
            accessibilityLabel="Switch school"
            style={styles.action}
            onPress={() => openPage('Schools', {})}
          />
        )}
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sign out"
          style={styles.action}
          onPress={signOut}
        />
      </Appbar.Header>
      <OutboxBanner />
      <ScrollView contentContainerStyle={styles.body} {...scroll}>
        <View style={styles.note}>
          <Text style={styles.noteTitle}>Signed in as {label.toLowerCase()}</Text>
          <Text style={styles.noteBody}>{NOTE}</Text>
        </View>
        {config.links.map((link) => (
          <_LinkCard key={link.path} link={link} onOpen={openLink} />
        ))}
      </ScrollView>
      {question}
    </View>
  );
}

const _LinkCard = memo(function _LinkCard({
  link,
  onOpen,
}: {
  link: PortalLink;
  onOpen: (link: PortalLink) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={link.label}
      onPress={() => onOpen(link)}
      style={({ pressed }) => [Orv.styles.card, styles.link, pressed && styles.pressed]}
    >
      <View style={styles.square}>
        <Icon name={link.icon} size={20} color={palette.brandBlue} />
      </View>
      <Text style={styles.linkLabel}>{link.label}</Text>
      <Icon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
});

// The least a control offers a finger.
const TOUCH = 48;

const styles = StyleSheet.create({
  title: { flex: 1, marginLeft: 12 },
  action: { width: TOUCH, height: TOUCH, borderRadius: TOUCH / 2, margin: 0 },
  body: { padding: 16, gap: 12 },
  note: { backgroundColor: palette.brandTint, borderRadius: 16, padding: 16 },
  noteTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  noteBody: { marginTop: 6, fontSize: 13.5, lineHeight: 20, color: palette.bodyGrey },
  link: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  pressed: { opacity: 0.85 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 11,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: palette.ink },
});
