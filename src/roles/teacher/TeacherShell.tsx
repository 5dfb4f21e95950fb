/*
 * Describes the teacher's five destinations for `RoleHome` and draws the Classes page. The plan is
 * a constant outside the components, so its labels stay message descriptors until `TeacherShell`
 * translates them, and its pages get their data as props. A counter in `TeacherShell` links two
 * pages: the home's "Create Assignment" selects "More" and raises the count, which the homework
 * page receives as its request for a new task. The Classes page loads the day through the same
 * hook as the home, and its cards lead to a class's register, ratings and marks.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { useSession } from '@/core/SessionContext';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { RoleHome, type HomeDestination, type HomePlan } from '@/shell/RoleHome';
import { DirectoryScreen, DirectoryTab } from '@/features/directory/DirectoryScreen';
import { HomeworkTab } from '@/roles/teacher/HomeworkTab';
import { TeacherHomeScreen, useTeacherHome } from '@/roles/teacher/TeacherHomeScreen';
import type { Period, TeacherHome } from '@/roles/teacher/teacherData';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { greetingName } from '@/ui/display/Greeting';
import { OrvChip, OrvTone } from '@/ui/display/OrvChip';
import { Icon, type IconName } from '@/ui/Icon';
import { useOpenPage } from '@/ui/navigation';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { makeStyles, Orv, useOrv, type Palette } from '@/ui/theme';
import { useOutbox } from '@/ui/useOutbox';

/**
 * The numbers are positions in `plan.destinations`, so the two must stay in the same order. The
 * home screen keeps its own constants for the same positions (its `MORE` is 4), and they have to
 * move along with any change here.
 */
export enum TeacherTab {
  home = 0,
  classes = 1,
  students = 2,
  messages = 3,
  more = 4,
}

interface TeacherPageProps {
  api: OrvelApi;
  name: string;
  /**
   * How many new tasks have been asked for so far, 0 before the first tap. It is the change that
   * counts, so it only goes up and is not reset.
   */
  newTask: number;
  onNewTask: () => void;
}

// The tabs' names are said in the language shown when the home is drawn.
type Destination = Omit<HomeDestination<TeacherPageProps>, 'label'> & { label: MessageDescriptor };

/**
 * The type swaps only the destinations for ones with untranslated labels; the rest is checked as
 * an ordinary plan.
 */
const plan: Omit<HomePlan<TeacherPageProps>, 'destinations'> & {
  destinations: readonly Destination[];
} = {
  role: 'teacher',
  destinations: [
    {
      label: msg`Home`,
      icon: 'home-outline',
      selectedIcon: 'home',
      // `select` is passed on as it is, so the index a quick action gives is used directly as a
      // destination here.
      page: ({ api, name, onNewTask }, select) => (
        <TeacherHomeScreen
          api={api}
          name={name}
          onTab={select}
          onNewTask={() => {
            // Both steps are needed: the count alone would leave the teacher on Home, and
            // selecting alone would show the task list without an editor.
            select(TeacherTab.more);
            onNewTask();
          }}
        />
      ),
    },
    {
      label: msg`Classes`,
      slug: 'classes',
      icon: 'book-open-outline',
      selectedIcon: 'book-open-variant',
      page: ({ api }) => <_ClassesTab api={api} />,
    },
    {
      label: msg`Students`,
      slug: 'students',
      icon: 'account-multiple-outline',
      selectedIcon: 'account-multiple',
      page: () => <DirectoryScreen initialTab={DirectoryTab.students} />,
    },
    {
      label: msg`Messages`,
      slug: 'messages',
      icon: 'forum-outline',
      selectedIcon: 'forum',
      page: ({ api }) => <MessagesScreen api={api} />,
    },
    {
      label: msg`More`,
      slug: 'homework',
      icon: 'view-grid-outline',
      selectedIcon: 'view-grid',
      // The page called "More" is the homework page, which is why its slug differs from its label.
      page: ({ api, newTask }) => <HomeworkTab api={api} newTaskRequest={newTask} />,
    },
  ],
  bellTarget: TeacherTab.messages,
};

/** The home of a teacher: five pages under one brand bar and drawer. */
export function TeacherShell() {
  const session = useSession();
  // Counts the home's "Create Assignment" taps; each one opens a new task on "More".
  const [newTask, setNewTask] = useState(0);
  // The user or the full name may be missing; the greeting then says "there" in place of a name.
  const name = greetingName(session.user?.full_name);
  // Counting from the previous value needs no dependency, so the callback stays the same between
  // renders and two quick taps still count as two.
  const onNewTask = useCallback(() => setNewTask((n) => n + 1), []);
  const { i18n } = useLingui();
  const locale = i18n.locale;
  // Copies the plan with its labels as plain strings and leaves the constant untouched. The locale
  // is listed although the function does not read it, because Lingui can switch language on the
  // same `i18n` object, and the labels would then stay in the old one.
  const named = useMemo(
    () => ({
      ...plan,
      destinations: plan.destinations.map((d) => ({ ...d, label: i18n._(d.label) })),
    }),
    // The labels follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [i18n, locale],
  );
  // The props object is new on each render, for instance after each count. `_ClassesTab` takes
  // only `api` and is memoised, so it is not redrawn for that.
  return <RoleHome plan={named} pageProps={{ api: session.api, name, newTask, onNewTask }} />;
}

/** The classes the teacher teaches, each the way into its register. */
export const _ClassesTab = memo(function ClassesTab({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  const styles = useStyles();
  const openPage = useOpenPage();
  // Uses `load`, which gives the day whether it was just read or is the offline copy, so no
  // offline note is shown here. `refresh` serves both the pull and "Try again", and goes past the
  // shared cache.
  const { load, refresh } = useTeacherHome(api);
  // Kept stable so that the memoised cards are not redrawn each time the list is.
  const open = useCallback(
    (period: Period) => openPage('Register', { section: period.sectionId }),
    [openPage],
  );
  // Cards are keyed by section, which relies on `home.classes` holding each section once. An empty
  // list shows the empty title and body instead, without the hint about tapping a class.
  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={refresh}>
      <AsyncView
        load={load}
        onRetry={refresh}
        isEmpty={(home: TeacherHome) => home.classes.length === 0}
        emptyTitle={t`No classes assigned`}
        emptyBody={t`Sections you teach will appear here.`}
        onData={(home) => (
          <>
            <Text style={styles.hint}>{t`Tap a class to mark the register.`}</Text>
            {home.classes.map((period) => (
              <_ClassCard key={period.sectionId} api={api} period={period} onOpen={open} />
            ))}
          </>
        )}
      />
    </RefreshScroll>
  );
});

const _ClassCard = memo(function ClassCard({
  api,
  period,
  onOpen,
}: {
  api: OrvelApi;
  period: Period;
  onOpen: (period: Period) => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const openPage = useOpenPage();
  // The section id also finds the class's entries in the outbox. A waiting register, marks or
  // ratings entry brings up the chip, while one of kind "message" under the same id does not.
  const { sectionId, classLabel } = period;
  // A message about the class is not the class's own write.
  const waiting = useOutbox(sectionId).some((e) => e.kind !== 'message');
  // The row and its buttons are siblings, so a tap on a button opens only what that button names.
  return (
    <View style={[common.card, styles.card]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(period)}
        android_ripple={{ borderless: false }}
        style={({ pressed }) => [styles.cardMain, pressed && styles.pressed]}
      >
        <View style={styles.square}>
          <Icon name="account-group-outline" size={22} color={palette.brandBlue} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{classLabel}</Text>
          <Text style={styles.cardSub}>
            {period.subjectName === '' ? t`Mark attendance` : period.subjectName}
          </Text>
          {waiting && (
            <View style={styles.chip}>
              <OrvChip label={t`Waiting to send`} tone={OrvTone.warn} />
            </View>
          )}
        </View>
      </Pressable>
      <View style={styles.cardEnd}>
        <_CardAction
          icon="star-outline"
          color="warnAmber"
          label={t`Ratings, ${classLabel}`}
          onPress={() => openPage('Ratings', { section: sectionId })}
        />
        <_CardAction
          icon="clipboard-edit-outline"
          color="brandBlue"
          label={t`Enter marks, ${classLabel}`}
          onPress={() => openPage('Marks', { section: sectionId })}
        />
        <Icon name="chevron-right" size={22} color={palette.muted} style={styles.chevron} />
      </View>
    </View>
  );
});

/** A round icon button at a class card's end. */
const _CardAction = function CardAction({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  /**
   * A name in the palette rather than a colour, looked up on drawing, so that it follows the theme
   * in use.
   */
  color: keyof Palette;
  /**
   * Read out in place of the icon, which has no text. It includes the class, since otherwise the
   * buttons of different cards would all sound the same.
   */
  label: string;
  onPress: () => void;
}) {
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: Orv.touch / 2 }}
      style={({ pressed }) => [styles.cardAction, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={palette[color]} />
    </Pressable>
  );
};

/**
 * The basis of `cardMain` adds up its padding on both sides, the 42 wide square, the gap after it
 * and five times the title's size. With a row space of 12 and a title of 16, that is 24 + 42 + 12
 * + 80 = 158. If this and the buttons do not fit on one line, the buttons wrap. A change to the
 * square's width has to be made in that sum too.
 */
const useStyles = makeStyles((t) => ({
  list: { flexGrow: 1, padding: t.space.page, gap: t.space.gap },
  hint: { fontSize: t.type.detail, color: t.palette.muted },
  // Where the name would have less than about five letters beside the buttons (large text on a
  // narrow phone), the buttons go to a line of their own under it, at its end.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: t.space.row,
  },
  cardMain: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 2 * t.space.row + 42 + t.space.row + 5 * t.type.item,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    padding: t.space.row,
    minHeight: t.touch,
  },
  cardEnd: { flexDirection: 'row', alignItems: 'center' },
  cardAction: { ...t.styles.iconButton, alignItems: 'center', justifyContent: 'center' },
  chevron: { marginLeft: t.space.tight },
  pressed: { opacity: 0.85 },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The class's name wraps rather than being cut beside the two buttons.
  cardText: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  chip: { marginTop: t.space.tight },
  cardSub: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
}));
