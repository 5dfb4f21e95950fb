import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useState } from 'react';
import { FlatList, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { Membership } from '@/core/Session';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { _roleLabel } from '@/features/auth/SchoolBadge';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { Icon } from '@/ui/Icon';
import { OrvChip } from '@/ui/display/OrvChip';
import { Page } from '@/ui/layout/Page';
import { useSnack } from '@/ui/feedback/snack';
import { Spinner } from '@/ui/feedback/Spinner';
import { useAction } from '@/ui/useAction';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useClosePage } from '@/ui/navigation';
import { useSession } from '@/core/SessionContext';
import { useSignOut } from '@/ui/useSignOut';

function sameMembership(a: Membership | undefined, b: Membership): boolean {
  return a !== undefined && a.school_id === b.school_id && a.role === b.role;
}

function showsStatus(status: string): boolean {
  return status !== '' && status !== 'active';
}

/**
 * The user's memberships, one card each; tapping one switches to it. As the root screen after
 * sign-in (`pushed` false) it offers "Sign out"; as a pushed page it closes once the switch is done.
 */
export function SchoolPickerScreen({ pushed }: { pushed: boolean }) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const session = useSession();
  const { raised, scroll } = useScrolledUnder();
  const close = useClosePage();
  const snack = useSnack();
  // One switch at a time; a tap while one runs is refused.
  const { run } = useAction();
  const [pending, setPending] = useState<Membership | undefined>(undefined);
  const { signOut, question } = useSignOut();

  const pick = useCallback(
    (m: Membership) =>
      void run(
        () => {
          setPending(m);
          // Shows why a switch failed by itself, and always resolves.
          return switchOrRecover(session, m, (message) => snack(message, 'danger'));
        },
        {
          onDone: (switched) => {
            setPending(undefined);
            if (switched && pushed) close();
          },
        },
      ),
    [run, session, snack, pushed, close],
  );

  const active = session.active;
  const renderItem = useCallback<ListRenderItem<Membership>>(
    ({ item }) => (
      <_SchoolCard
        membership={item}
        active={sameMembership(active, item)}
        pending={pending === item}
        locked={pending !== undefined}
        onPick={pick}
      />
    ),
    [active, pending, pick],
  );

  return (
    <Page
      title={t`Choose a school`}
      onBack={pushed ? undefined : false}
      raised={raised}
      actions={
        !pushed && (
          <Button
            mode="text"
            onPress={signOut}
            disabled={pending !== undefined}
            labelStyle={styles.signOut}
            maxFontSizeMultiplier={BAR_CAP}
            contentStyle={common.buttonContent}
          >
            {t`Sign out`}
          </Button>
        )
      }
    >
      <FlatList
        {...scroll}
        data={session.memberships}
        keyExtractor={(m, index) => `${m.school_id}\u0000${m.role}\u0000${index}`}
        renderItem={renderItem}
        extraData={pending}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
      />
      {question}
    </Page>
  );
}

const _Gap = function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
};

const _SchoolCard = memo(function SchoolCard({
  membership,
  active,
  pending,
  locked,
  onPick,
}: {
  membership: Membership;
  active: boolean;
  pending: boolean;
  locked: boolean;
  onPick: (m: Membership) => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common, scale } = useOrv();
  // At large text the school's name needs the width more than the card needs its emblem.
  const { fontScale } = useWindowDimensions();
  const emblem = scale * (fontScale || 1) < LARGE_TEXT;
  const styles = useStyles();
  const role = _roleLabel(membership.role);
  const status = showsStatus(membership.status) ? membership.status : undefined;
  // Named by what it shows, in order: the school, its chips, then "Active" from the check mark.
  return (
    <TouchableRipple
      onPress={() => onPick(membership)}
      disabled={locked}
      accessibilityRole="button"
      accessibilityState={{ disabled: locked, busy: pending }}
      borderless
      style={[common.card, styles.card]}
    >
      <View style={styles.row}>
        {emblem && (
          <View style={styles.lead}>
            <Icon name="office-building" size={24} color={palette.brandBlue} />
          </View>
        )}
        <View style={[styles.texts, emblem && styles.afterEmblem]}>
          <Text style={styles.name}>{membership.school_name}</Text>
          <View style={styles.chips}>
            <OrvChip label={role} tone={OrvTone.brand} />
            {status !== undefined && <OrvChip label={status} tone={OrvTone.warn} />}
          </View>
        </View>
        {pending ? (
          // The card itself says it is busy.
          <Spinner size={22} hidden />
        ) : active ? (
          <Icon name="check-circle" size={24} color={palette.okGreen} label={t`Active`} />
        ) : (
          <Icon name="chevron-right" size={24} color={palette.muted} />
        )}
      </View>
    </TouchableRipple>
  );
});

// How far the top bar's label grows with large text.
const BAR_CAP = 1.3;
// The text scale from which a card leaves out its emblem.
const LARGE_TEXT = 1.5;

const useStyles = makeStyles((t) => ({
  // In the top bar, whose height is fixed: it grows only so far.
  signOut: { fontSize: t.font(t.type.item / t.scale, BAR_CAP), fontWeight: '600' },
  list: {
    padding: t.space.page,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  gap: { height: t.space.gap },
  card: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: t.space.inset,
    paddingVertical: t.space.inset,
  },
  lead: {
    width: 44,
    height: 44,
    borderRadius: t.radius.control,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginRight: t.space.step },
  afterEmblem: { marginLeft: t.space.row },
  name: { fontSize: t.type.heading, fontWeight: '700', color: t.palette.ink },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: t.space.small,
    marginTop: t.space.small,
  },
}));
