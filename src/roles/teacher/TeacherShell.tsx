import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { useSession } from '@/core/SessionContext';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { RoleHome, type HomePlan } from '@/shell/RoleHome';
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
import { Orv, palette } from '@/ui/theme';
import { useOutbox } from '@/ui/useOutbox';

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
  newTask: number;
  onNewTask: () => void;
}

const plan: HomePlan<TeacherPageProps> = {
  role: 'teacher',
  destinations: [
    {
      label: 'Home',
      icon: 'home-outline',
      selectedIcon: 'home',
      page: ({ api, name, onNewTask }, select) => (
        <TeacherHomeScreen
          api={api}
          name={name}
          onTab={select}
          onNewTask={() => {
            select(TeacherTab.more);
            onNewTask();
          }}
        />
      ),
    },
    {
      label: 'Classes',
      slug: 'classes',
      icon: 'book-open-outline',
      selectedIcon: 'book-open-variant',
      page: ({ api }) => <_ClassesTab api={api} />,
    },
    {
      label: 'Students',
      slug: 'students',
      icon: 'account-multiple-outline',
      selectedIcon: 'account-multiple',
      page: () => <DirectoryScreen initialTab={DirectoryTab.students} />,
    },
    {
      label: 'Messages',
      slug: 'messages',
      icon: 'forum-outline',
      selectedIcon: 'forum',
      page: ({ api }) => <MessagesScreen api={api} />,
    },
    {
      label: 'More',
      slug: 'homework',
      icon: 'view-grid-outline',
      selectedIcon: 'view-grid',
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
  const name = greetingName(session.user?.full_name);
  const onNewTask = useCallback(() => setNewTask((n) => n + 1), []);
  return <RoleHome plan={plan} pageProps={{ api: session.api, name, newTask, onNewTask }} />;
}

/** The classes the teacher teaches, each the way into its register. */
export const _ClassesTab = memo(function ClassesTab({ api }: { api: OrvelApi }) {
  const openPage = useOpenPage();
  const { load, refresh } = useTeacherHome(api);
  const open = useCallback(
    (period: Period) => openPage('Register', { section: period.sectionId }),
    [openPage],
  );
  return (
    <RefreshScroll contentContainerStyle={styles.list} onRefresh={refresh}>
      <AsyncView
        load={load}
        onRetry={refresh}
        isEmpty={(home: TeacherHome) => home.classes.length === 0}
        emptyTitle="No classes assigned"
        emptyBody="Sections you teach will appear here."
        onData={(home) => (
          <>
            <Text style={styles.hint}>Tap a class to mark the register.</Text>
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
  const openPage = useOpenPage();
  const { sectionId, classLabel } = period;
  // A message about the class is not the class's own write.
  const waiting = useOutbox(sectionId).some((e) => e.kind !== 'message');
  // The row and its buttons are siblings, so a tap on a button opens only what that button names.
  return (
    <View style={[Orv.styles.card, styles.card]}>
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
          <Text numberOfLines={1} style={styles.cardTitle}>
            {classLabel}
          </Text>
          <Text numberOfLines={1} style={styles.cardSub}>
            {period.subjectName === '' ? 'Mark attendance' : period.subjectName}
          </Text>
          {waiting && (
            <View style={styles.chip}>
              <OrvChip label="Waiting to send" tone={OrvTone.warn} />
            </View>
          )}
        </View>
      </Pressable>
      <_CardAction
        icon="star-outline"
        color={palette.warnAmber}
        label={`Ratings, ${classLabel}`}
        onPress={() => openPage('Ratings', { section: sectionId })}
      />
      <_CardAction
        icon="clipboard-edit-outline"
        color={palette.brandBlue}
        label={`Enter marks, ${classLabel}`}
        onPress={() => openPage('Marks', { section: sectionId })}
      />
      <Icon name="chevron-right" size={22} color={palette.muted} style={styles.chevron} />
    </View>
  );
});

/** A round icon button at a class card's end. */
function _CardAction({
  icon,
  color,
  label,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: Orv.touch / 2 }}
      style={({ pressed }) => [styles.cardAction, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: Orv.space.page, gap: Orv.space.gap },
  hint: { fontSize: Orv.type.detail, color: palette.muted },
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: Orv.space.row },
  cardMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    padding: Orv.space.row,
    minHeight: Orv.touch,
  },
  cardAction: { ...Orv.styles.iconButton, alignItems: 'center', justifyContent: 'center' },
  chevron: { marginLeft: Orv.space.tight },
  pressed: { opacity: 0.85 },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: Orv.type.item, fontWeight: '700', color: palette.ink },
  chip: { marginTop: Orv.space.tight },
  cardSub: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
});
