import type { MessageDescriptor } from '@lingui/core';
import { msg, plural, t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import { i18n } from '@/core/i18n';
import type { LeaveRequest } from '@/core/records';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { errorText } from '@/ui/errorText';
import { Icon } from '@/ui/Icon';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { useSnack } from '@/ui/feedback/snack';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';
import { useLoad, useMounted } from '@/ui/useLoad';

export interface ApprovalsScreenProps {
  api: PrincipalApi;
}

/** "approved" or "rejected", sent as it is. */
type Decision = 'approved' | 'rejected';

/** The backend's own leave types in words of the shown language. */
const LEAVE_TITLES: Readonly<Record<string, MessageDescriptor>> = {
  sick: msg`Sick leave`,
  casual: msg`Casual leave`,
  earned: msg`Earned leave`,
  medical: msg`Medical leave`,
  maternity: msg`Maternity leave`,
  paternity: msg`Paternity leave`,
};

/** "sick" → "Sick leave"; an empty type still reads as a leave; another type is the school's own word. */
export function _leaveTitle(leaveType: string): string {
  if (leaveType === '') return t`Leave`;
  if (Object.hasOwn(LEAVE_TITLES, leaveType)) return i18n._(LEAVE_TITLES[leaveType]);
  // Capitals are English's sentence case; another language shows the word as the school wrote it.
  const kind =
    i18n.locale === 'en' ? `${leaveType.charAt(0).toUpperCase()}${leaveType.slice(1)}` : leaveType;
  return t`${kind} leave`;
}

/** Who is asking, for a request whose sender the server could not name. */
const NO_NAME = msg`Staff member`;

/** "English Teacher · T-103", leaving out what the server did not send. */
export const _whoLine = ({ designation, employee_no }: LeaveRequest) =>
  [designation, employee_no].filter((part) => part.trim() !== '').join(' · ');

/** "1 day", "0 days", "3 days". */
export const _dayCount = (days: number) =>
  t({ message: plural(days, { one: '# day', other: '# days' }) });

/** The staff leave requests waiting on the principal, each approved or declined with one tap. */
export function ApprovalsScreen({ api }: ApprovalsScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const snack = useSnack();
  const mounted = useMounted();
  const { load, refresh: _refresh } = useLoad(() => api.pendingLeave());
  // Decisions on different requests may run together; each card is off only while its own runs.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // A second tap can land before the buttons redraw as off; it must not send a second decision.
  const sending = useRef(new Set<string>());

  const _decide = useCallback(
    async (request: LeaveRequest, status: Decision) => {
      const { id } = request;
      if (sending.current.has(id)) return;
      sending.current.add(id);
      setBusy((was) => new Set(was).add(id));
      try {
        await api.decideLeave(id, status);
        if (!mounted()) return;
        snack(status === 'approved' ? t`Leave approved` : t`Leave declined`, 'ok');
        // The decided request is no longer pending, so the reload drops it.
        await _refresh();
      } catch (error) {
        if (mounted()) snack(errorText(error), 'danger');
      }
      sending.current.delete(id);
      if (mounted()) {
        setBusy((was) => {
          const next = new Set(was);
          next.delete(id);
          return next;
        });
      }
    },
    [api, mounted, snack, _refresh, t],
  );

  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={() => void _refresh()}>
      <AsyncView
        load={load}
        onRetry={() => void _refresh()}
        isEmpty={(requests: LeaveRequest[]) => requests.length === 0}
        emptyTitle={t`Nothing waiting on you`}
        emptyBody={t`Leave requests needing a decision will appear here.`}
        onData={(requests) =>
          requests.map((request, i) => (
            <_RequestCard
              key={`${request.id}#${i}`}
              request={request}
              busy={busy.has(request.id)}
              onDecide={_decide}
            />
          ))
        }
      />
    </RefreshScroll>
  );
}

const _RequestCard = memo(function RequestCard({
  request,
  busy,
  onDecide,
}: {
  request: LeaveRequest;
  busy: boolean;
  onDecide: (request: LeaveRequest, status: Decision) => void;
}) {
  const { t, i18n } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const { staff_name, leave_type, days, from_date, to_date, reason } = request;
  const name = staff_name.trim() === '' ? i18n._(NO_NAME) : staff_name;
  const who = _whoLine(request);
  const title = _leaveTitle(leave_type);
  const hasReason = reason !== undefined && reason.trim() !== '';
  return (
    <View style={[common.card, styles.card]}>
      {/* Who is asking comes first: a decision is about a person before it is about dates. */}
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      {who !== '' && <Text style={styles.who}>{who}</Text>}
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <OrvChip label={_dayCount(days)} tone={OrvTone.brand} />
      </View>
      <View style={styles.dates}>
        <Icon name="calendar-range" size={16} color={palette.muted} />
        <Text style={styles.datesText}>{`${from_date}  →  ${to_date}`}</Text>
      </View>
      {hasReason && (
        <View style={styles.reason}>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      )}
      <View style={styles.actions}>
        <Pressable
          onPress={() => onDecide(request, 'rejected')}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t`Decline ${title} for ${name}, ${from_date}`}
          accessibilityState={{ disabled: busy }}
          style={[styles.button, styles.decline, busy && styles.off]}
        >
          <Text style={[styles.buttonLabel, styles.declineLabel]}>{t`Decline`}</Text>
        </Pressable>
        <Pressable
          onPress={() => onDecide(request, 'approved')}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t`Approve ${title} for ${name}, ${from_date}`}
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.button, styles.approve, busy && styles.off]}
        >
          {busy ? (
            // The button's name still says what it does; the spinner adds nothing to read.
            <Spinner hidden size={18} color={palette.onFill} />
          ) : (
            <Text style={[styles.buttonLabel, styles.approveLabel]}>{t`Approve`}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  list: { flexGrow: 1, padding: t.space.inset, gap: t.space.gap },
  card: { padding: t.space.inset },
  name: { fontSize: t.type.heading, fontWeight: '700', color: t.palette.ink },
  who: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.step,
    marginTop: t.space.gap,
  },
  title: { flex: 1, fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  dates: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.small,
    marginTop: t.space.step,
  },
  datesText: { flexShrink: 1, fontSize: t.type.detail, color: t.palette.bodyGrey },
  reason: {
    marginTop: t.space.gap,
    padding: t.space.gap,
    borderRadius: t.radius.control,
    backgroundColor: t.palette.pageBackground,
  },
  reasonText: { fontSize: t.type.detail, lineHeight: t.type.detail * 1.4, color: t.palette.ink },
  actions: { flexDirection: 'row', gap: t.space.gap, marginTop: t.space.row },
  // A full touch height rather than a slimmer button: both must be easy to hit.
  button: {
    flex: 1,
    minHeight: t.touch,
    borderRadius: t.radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  decline: { borderWidth: 1, borderColor: withOpacity(t.palette.danger, 0.5) },
  approve: { backgroundColor: t.palette.fillOk },
  off: { opacity: 0.6 },
  buttonLabel: {
    paddingHorizontal: t.space.step,
    textAlign: 'center',
    fontSize: t.type.label,
    fontWeight: '700',
  },
  declineLabel: { color: t.palette.danger },
  approveLabel: { color: t.palette.onFill },
}));
