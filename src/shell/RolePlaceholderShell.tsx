/*
 * Draws the home page of the accountant, HR and staff roles: a bar with the school and the
 * actions, the outbox banner, a note and one card for each portal link. A `PlaceholderConfig`
 * supplies the role and the links; a pressed card gives its link back to the page, which passes
 * the path to the portal opener. Link labels are kept as messages and translated when read, so the
 * same link objects serve all languages. The other pages open by name through `openPage`, and the
 * sign-out hook supplies both a press handler and something to render.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { i18n } from '@/core/i18n';
import { useLingui as useLanguage } from '@/core/lingui';
import { makeStyles, useOrv } from '@/ui/theme';
import { SchoolBadge, _roleLabel } from '@/features/auth/SchoolBadge';
import { OutboxBanner } from '@/features/outbox/OutboxBanner';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useSession } from '@/core/SessionContext';
import { useOpenPage } from '@/ui/navigation';
import { Icon, type IconName } from '@/ui/Icon';
import { useSignOut } from '@/ui/useSignOut';

interface PortalLink {
  /** Read in the language shown each time it is read. */
  readonly label: string;
  /**
   * Joined to the address of the portal when opened, so it starts with a slash. It is also the
   * React key of the card and has to be unique within one config.
   */
  readonly path: string;
  readonly icon: IconName;
}

/**
 * The message stays in the closure and the getter translates it at each read, so a link made while
 * the module loads still follows a later change of language. Copying a link with a spread would
 * turn the label into fixed text. Freezing stops reassignment of the path and icon and leaves the
 * getter working.
 */
function link(label: MessageDescriptor, path: string, icon: IconName): PortalLink {
  return Object.freeze({
    get label() {
      return i18n._(label);
    },
    path,
    icon,
  });
}

/**
 * In the shell the role decides only the words shown, namely the title without a membership and
 * the note. The portal opener is given a path and no role.
 */
export interface PlaceholderConfig {
  role: 'accountant' | 'hr' | 'staff';
  links: readonly PortalLink[];
}

/**
 * A role added to the union without an entry here does not compile. The type does not compare an
 * entry's key with the `role` inside it, so the two have to be kept equal by hand.
 */
export const placeholderConfigs: Readonly<Record<PlaceholderConfig['role'], PlaceholderConfig>> = {
  accountant: {
    role: 'accountant',
    links: [
      link(msg`Collections`, '/billing', 'cash-multiple'),
      link(msg`Invoices`, '/payments', 'receipt-text-outline'),
    ],
  },
  hr: {
    role: 'hr',
    links: [
      link(msg`Staff`, '/staff', 'badge-account-horizontal-outline'),
      link(msg`Leave`, '/leave', 'calendar-remove-outline'),
    ],
  },
  staff: {
    role: 'staff',
    links: [link(msg`Open portal`, '/dashboard', 'view-dashboard-outline')],
  },
};

/** The home of the roles without a native one: a page of portal links. */
export function RolePlaceholderShell({ config }: { config: PlaceholderConfig }) {
  // Supplies `t` for the texts written in this component; the link labels are translated by their
  // own getters.
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const session = useSession();
  const openPage = useOpenPage();
  const openPortal = useOpenPortal();
  const { role } = config;
  const label = _roleLabel(role);
  // For HR the label "HR" serves as the title, and the note reads "Signed in as hr".
  const roleWord = label.toLowerCase();
  // Two halves of one hook: `scroll` goes to the ScrollView below, and `raised` sets the look of
  // the bar above it.
  const { raised, scroll } = useScrolledUnder();
  // `question` has to stay in the tree below, since whatever the hook needs to ask on signing out
  // is shown through it.
  const { signOut, question } = useSignOut();

  const openLink = (link: PortalLink) => openPortal({ path: link.path });

  // The bar and the banner stand outside the ScrollView, so they stay in place while the note and
  // the cards scroll. The school switch hangs on a comparison, which yields `false` and draws
  // nothing; a bare length of 0 would be a number outside a `Text`, which React Native rejects.
  return (
    <View style={common.page}>
      <SafeAreaView edges={['top']} style={[styles.bar, raised && common.appBarRaised]}>
        {/* Lines run bottom up: where the name and the actions do not fit on one line, the
            actions go above the name, which keeps the whole width and is read first. */}
        <View style={styles.barLines}>
          <View style={styles.title}>
            {session.active ? (
              <SchoolBadge membership={session.active} />
            ) : (
              <Text style={common.appBarTitle}>{label}</Text>
            )}
          </View>
          <View style={styles.actions}>
            <IconButton
              icon="creation"
              iconColor={palette.brandBlue}
              accessibilityLabel={t`Ask Orvel`}
              style={styles.action}
              onPress={() => openPage('Assistant', {})}
            />
            <IconButton
              icon="view-grid-outline"
              iconColor={palette.ink}
              accessibilityLabel={t`All modules`}
              style={styles.action}
              onPress={() => openPage('Modules', {})}
            />
            {session.memberships.length > 1 && (
              <IconButton
                icon="swap-horizontal"
                iconColor={palette.ink}
                accessibilityLabel={t`Switch school`}
                style={styles.action}
                onPress={() => openPage('Schools', {})}
              />
            )}
            <IconButton
              icon="logout"
              iconColor={palette.ink}
              accessibilityLabel={t`Sign out`}
              style={styles.action}
              onPress={signOut}
            />
          </View>
        </View>
      </SafeAreaView>
      <OutboxBanner />
      <ScrollView contentContainerStyle={styles.body} {...scroll}>
        <View style={styles.note}>
          <Text style={styles.noteTitle}>{t`Signed in as ${roleWord}`}</Text>
          <Text style={styles.noteBody}>
            {t`Your screens are being built into the app. Everything below opens your portal — you are already signed in, so nothing to enter again.`}
          </Text>
        </View>
        {config.links.map((link) => (
          <_LinkCard key={link.path} link={link} onOpen={openLink} />
        ))}
      </ScrollView>
      {question}
    </View>
  );
}

const _LinkCard = memo(function LinkCard({
  link,
  onOpen,
}: {
  link: PortalLink;
  /**
   * Receives the card's own link, so one function serves every card on the page.
   */
  onOpen: (link: PortalLink) => void;
}) {
  // Read again when the language changes: the link itself stays the same.
  useLanguage();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  // The whole card is one button named by its label, so a screen reader meets a single control.
  // The label is read twice in one render, both times in the same language. A `false` in the style
  // array is ignored, so the dimming applies only while a finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={link.label}
      onPress={() => onOpen(link)}
      style={({ pressed }) => [common.card, styles.link, pressed && styles.pressed]}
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

/**
 * Here `t` is the theme, not the translator. The title's basis decides when the bar wraps: with a
 * name size of 16 it would be 14 × 16 = 224, and four actions take 4 × 48 = 192, so below 416 plus
 * the padding the actions move to their own line. The automatic left margin keeps them at the
 * right edge there. Half of `TOUCH` as radius makes each action a circle, and the zero margin
 * keeps the library's own spacing from widening the row.
 */
const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.palette.surface },
  barLines: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    alignItems: 'center',
    paddingLeft: t.space.row,
    paddingRight: t.space.tight,
  },
  // Beside the actions while about fourteen letters of the name fit there, else a line of its own.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 14 * t.type.name,
    minHeight: 64,
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  action: { width: TOUCH, height: TOUCH, borderRadius: TOUCH / 2, margin: 0 },
  body: { padding: t.space.page, gap: t.space.row },
  note: {
    backgroundColor: t.palette.brandTint,
    borderRadius: t.radius.card,
    padding: t.space.page,
  },
  noteTitle: { fontSize: t.type.name, fontWeight: '700', color: t.palette.ink },
  noteBody: {
    marginTop: t.space.small,
    fontSize: t.type.label,
    lineHeight: 20 * t.scale,
    color: t.palette.bodyGrey,
  },
  link: { flexDirection: 'row', alignItems: 'center', padding: t.space.inset, gap: t.space.inset },
  pressed: { opacity: 0.85 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 11,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkLabel: { flex: 1, fontSize: t.type.name, fontWeight: '600', color: t.palette.ink },
}));
