import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Button, TouchableRipple } from 'react-native-paper';

import type { Membership } from '@/core/Session';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { _roleLabel } from '@/features/auth/SchoolBadge';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { OrvChip } from '@/ui/OrvChip';
import { useSnack } from '@/ui/snack';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useClosePage } from '@/ui/navigation';
import { useSession } from '@/core/SessionContext';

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
  const session = useSession();
  const { raised, scroll } = useScrolledUnder();
  const close = useClosePage();
  const snack = useSnack();
  const mounted = useRef(true);
  // The one switch in flight: a second tap must not start another.
  const switching = useRef(false);
  const [pending, setPending] = useState<Membership | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = useCallback(
    async (m: Membership) => {
      if (switching.current) return;
      switching.current = true;
      setPending(m);
      const switched = await switchOrRecover(session, m, (message) => snack(message, 'danger'));
      switching.current = false;
      if (!mounted.current) return;
      setPending(undefined);
      if (switched && pushed) close();
    },
    [session, snack, pushed, close],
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
    <View style={styles.page}>
      <Appbar.Header style={[Orv.styles.appBar, raised && Orv.styles.appBarRaised]}>
        {pushed && <Appbar.BackAction onPress={() => close()} />}
        <Appbar.Content title="Choose a school" titleStyle={Orv.styles.appBarTitle} />
        {!pushed && (
          <Button
            mode="text"
            onPress={() => void session.logout()}
            disabled={pending !== undefined}
            labelStyle={styles.signOut}
          >
            Sign out
          </Button>
        )}
      </Appbar.Header>
      <FlatList
        {...scroll}
        data={session.memberships}
        keyExtractor={(m, index) => `${m.school_id}\u0000${m.role}\u0000${index}`}
        renderItem={renderItem}
        extraData={pending}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={_Gap}
      />
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

const _SchoolCard = memo(function _SchoolCard({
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
  const role = _roleLabel(membership.role);
  const status = showsStatus(membership.status) ? membership.status : undefined;
  const label = [membership.school_name, role, status, active ? 'Active' : undefined]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return (
    <TouchableRipple
      onPress={() => onPick(membership)}
      disabled={locked}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: locked, busy: pending }}
      borderless
      style={[Orv.styles.card, styles.card]}
    >
      <View style={styles.row}>
        <View style={styles.lead}>
          <MaterialCommunityIcons name="office-building" size={24} color={palette.brandBlue} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>{membership.school_name}</Text>
          <View style={styles.chips}>
            <OrvChip label={role} tone={OrvTone.brand} />
            {status !== undefined && <OrvChip label={status} tone={OrvTone.warn} />}
          </View>
        </View>
        {pending ? (
          <ActivityIndicator size={22} color={palette.brandBlue} />
        ) : active ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={palette.okGreen}
            accessibilityLabel="Active"
          />
        ) : (
          <MaterialCommunityIcons name="chevron-right" size={24} color={palette.muted} />
        )}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  signOut: { fontSize: 14.5, fontWeight: '600' },
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  gap: { height: 10 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 14 },
  lead: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 15.5, fontWeight: '700', color: palette.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
