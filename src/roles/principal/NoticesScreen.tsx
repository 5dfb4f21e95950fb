import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';

import type { PrincipalApi } from '@/core/api/PrincipalApi';
import type { Announcement } from '@/core/records';
import { randomId } from '@/core/randomId';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Fab, FAB_HEIGHT } from '@/ui/form/Fab';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvChip } from '@/ui/display/OrvChip';
import { Sheet, SheetTitle } from '@/ui/overlay/Sheet';
import { Spinner } from '@/ui/feedback/Spinner';
import { TextField } from '@/ui/form/TextField';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { scrollFocus } from '@/ui/scrollFocus';
import { useLoad } from '@/ui/useLoad';
import { unlayered } from '@/ui/layout/unlayered';

export interface NoticesScreenProps {
  api: PrincipalApi;
}

// A calendar date alone, or a date and time with an optional offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A notice's date as "dd/MM/yyyy" in local time; a text that is no timestamp is shown as sent. */
export function _date(text: string): string {
  const trimmed = text.trim();
  const parts = ISO.exec(trimmed);
  if (parts === null) return text;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  // A bare date is a local day; the engine would read it as midnight UTC.
  const date = trimmed.length === 10 ? new Date(year, month - 1, day) : new Date(trimmed);
  // A day past the month's end would roll over into the next one.
  const real = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime()) || real.getMonth() !== month - 1 || real.getDate() !== day) {
    return text;
  }
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The school's notice board, and the way to post to everyone on it. */
export const NoticesScreen = memo(function NoticesScreen({ api }: NoticesScreenProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload: _refresh } = useLoad(() => api.announcements());
  const [composing, setComposing] = useState(false);

  const _compose = useCallback(() => setComposing(true), []);
  // Only a post changes the board; a sheet closed any other way leaves the list as it is.
  const closed = useCallback(
    (posted: boolean) => {
      setComposing(false);
      if (posted) _refresh();
    },
    [_refresh],
  );

  return (
    <View style={styles.fill}>
      <RefreshScroll
        contentContainerStyle={styles.list}
        // In the browser the cards cannot take the focus, so the list does: keys can then scroll
        // a long board.
        tabIndex={scrollFocus}
        onRefresh={_refresh}
      >
        <AsyncView
          load={load}
          onRetry={_refresh}
          isEmpty={(notices) => notices.length === 0}
          emptyTitle={t`No notices yet`}
          emptyBody={t`Post one and it reaches every portal's notification bell.`}
          onData={(notices) =>
            notices.map((notice, i) => <_NoticeCard key={`${notice.id}#${i}`} notice={notice} />)
          }
        />
      </RefreshScroll>
      <Fab icon="bullhorn-outline" label={t`New notice`} onPress={_compose} />
      <_ComposeSheet api={api} visible={composing} onClose={closed} />
    </View>
  );
});

const _NoticeCard = memo(function NoticeCard({ notice }: { notice: Announcement }) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const body = notice.body.trim() === '' ? undefined : notice.body;
  return (
    <View style={[common.card, styles.card]}>
      <View style={styles.head}>
        <Text style={styles.title}>{notice.title}</Text>
        {notice.is_pinned && <OrvChip label={t`Pinned`} tone={OrvTone.brand} />}
      </View>
      {body !== undefined && <Text style={styles.body}>{body}</Text>}
      <Text style={styles.date}>{_date(notice.created_at)}</Text>
    </View>
  );
});

export interface ComposeSheetProps {
  api: PrincipalApi;
  visible: boolean;
  /** `posted` is true only after a notice went out. */
  onClose: (posted: boolean) => void;
}

/** A bottom sheet to write a notice for the whole school; it closes itself once it is posted. */
export const _ComposeSheet = memo(function ComposeSheet({
  api,
  visible,
  onClose,
}: ComposeSheetProps) {
  const { t } = useLingui();
  const dismiss = useCallback(() => onClose(false), [onClose]);
  return (
    <Sheet visible={visible} onDismiss={dismiss} heightFraction={0.72} label={t`New notice`}>
      {/* The form lives only while the sheet is open, so each opening starts empty. */}
      {visible && <ComposeForm api={api} onPosted={() => onClose(true)} />}
    </Sheet>
  );
});

function ComposeForm({ api, onPosted }: { api: PrincipalApi; onPosted: () => void }) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string>();
  const { busy: posting, run } = useAction();
  const attempt = useRef<{ title: string; body: string; key: string } | undefined>(undefined);

  const _post = () => {
    if (posting) return;
    if (title.trim() === '') {
      setError(t`Give the notice a title.`);
      return;
    }
    setError(undefined);
    const notice = { title: title.trim(), body: message.trim() };
    // One key per notice as written: a repeat after a lost answer cannot post it twice.
    const same = attempt.current?.title === notice.title && attempt.current.body === notice.body;
    if (!same) attempt.current = { ...notice, key: randomId() };
    const { key } = attempt.current!;
    // What was typed stays in the fields when the post fails, to be sent again.
    void run(() => api.createAnnouncement(notice, key), {
      onDone: onPosted,
      onError: (_, text) => setError(text),
    });
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      // The browser resizes the page itself.
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <SheetTitle>{t`New notice`}</SheetTitle>
        <Text style={styles.reach}>{t`Goes to everyone at your school.`}</Text>
        <View style={styles.fields}>
          <TextField label={t`Title`} value={title} onChangeText={setTitle} />
          <TextField label={t`Message`} value={message} onChangeText={setMessage} lines={4} />
        </View>
        {error !== undefined && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
      </ScrollView>
      {/* Outside the scrolling part, so it stays in sight above the keyboard. */}
      <Pressable
        onPress={_post}
        disabled={posting}
        accessibilityRole="button"
        accessibilityState={{ disabled: posting, busy: posting }}
        accessibilityLabel={posting ? t`Posting notice` : t`Post notice`}
        style={[common.filledButton, styles.post]}
      >
        {posting ? (
          // The button's name says it is busy.
          <Spinner hidden size={20} color={palette.onFill} />
        ) : (
          <Text style={[common.filledButtonLabel, styles.postLabel]}>{t`Post notice`}</Text>
        )}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: {
    flexGrow: 1,
    padding: t.space.inset,
    // The floating button must not cover the last card.
    paddingBottom: FAB_HEIGHT + 2 * t.space.page + t.space.step,
    gap: t.space.gap,
  },
  card: { ...unlayered, padding: t.space.inset },
  head: { ...unlayered, flexDirection: 'row', alignItems: 'flex-start', gap: t.space.step },
  title: { ...unlayered, flex: 1, fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  body: {
    ...unlayered,
    marginTop: t.space.small,
    fontSize: t.type.body,
    lineHeight: t.type.body * 1.4,
    color: t.palette.bodyGrey,
  },
  date: { ...unlayered, marginTop: t.space.step, fontSize: t.type.small, color: t.palette.muted },
  form: { paddingBottom: t.space.step },
  reach: {
    paddingHorizontal: t.space.edge,
    fontSize: t.type.body,
    color: t.palette.muted,
  },
  fields: { paddingHorizontal: t.space.edge, paddingTop: t.space.inset, gap: t.space.inset },
  error: {
    marginTop: t.space.row,
    paddingHorizontal: t.space.edge,
    fontSize: t.type.caption,
    color: t.palette.danger,
  },
  post: {
    // The kit's button is as wide as its parent; with side margins that would overflow the sheet.
    width: 'auto',
    marginTop: t.space.step,
    marginBottom: t.space.page,
    marginHorizontal: t.space.edge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postLabel: { paddingHorizontal: t.space.page, textAlign: 'center' },
}));
