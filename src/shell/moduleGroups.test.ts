/*
 * Holds the expected module tables written out by hand and compares them with what
 * `moduleGroupsFor` returns for each role word. `asRows` first reduces the groups to plain rows of
 * label, path, service and in-app screen, so order and wording count but icons are not compared. A
 * module added, moved or renamed in the tables needs the same change here. The last test covers
 * what the rows cannot show: that roles share the same objects and that those objects refuse
 * changes.
 */
import { moduleGroupsFor, type ModuleGroup, type ModuleItem } from '@/shell/moduleGroups';

// A row is [label, path, service] for a portal module, with the in-app screen as a fourth member.
type Screen = 'assistant' | 'messages' | 'reports';
/**
 * A portal module has exactly three members, so a screen gained or lost changes the length of the
 * row and fails the comparison. No expected table uses 'unknown'; it exists for what `asRows` may
 * produce.
 */
type Row = [string, string, string] | [string, string, string, Screen | 'unknown'];
/**
 * Both arrays are ordered: the groups as the table gives them and the rows within each group.
 */
type Table = { title: string; items: Row[] }[];

/**
 * The one table where Messages opens in the app, while Reports & exports goes to the portal. Some
 * labels recur in other tables with another path or service: Holidays is '/holiday/calendar' here
 * and '/holidays' for the teacher, and Settings belongs to 'tenancy-service' here and to
 * 'erp-service' there. Rows therefore cannot be copied between tables by label.
 */
const principal: Table = [
  {
    title: 'Every day',
    items: [
      ['Ask Orvel', '/', 'ai-service', 'assistant'],
      ['Messages', '/messages', 'comm-service', 'messages'],
      ['Reports & exports', '/reports', 'reports-service'],
    ],
  },
  {
    title: 'People',
    items: [
      ['Students', '/students', 'erp-service'],
      ['Staff', '/staff', 'erp-service'],
      ['Guardians', '/parents', 'erp-service'],
      ['Admissions', '/admissions', 'erp-service'],
      ['Enquiries', '/enquiries', 'erp-service'],
    ],
  },
  {
    title: 'Academics',
    items: [
      ['Timetable', '/timetable', 'erp-service'],
      ['Courses', '/courses', 'lms-service'],
      ['Homework', '/homework/manage', 'erp-service'],
      ['Exams', '/exams', 'erp-service'],
      ['Online exams', '/online-exams', 'erp-service'],
      ['Study material', '/study-documents/view', 'erp-service'],
      ['Results', '/result-management/manage-exam-result', 'erp-service'],
      ['Report cards', '/result-management/generate-report-card', 'erp-service'],
      ['Online classes', '/online-class/all', 'erp-service'],
      ['Lecture topics', '/lecture-topics', 'erp-service'],
      ['Academics setup', '/academics', 'erp-service'],
    ],
  },
  {
    title: 'Money',
    items: [
      ['Fees & invoices', '/billing', 'payment-service'],
      ['Payments', '/payments/student-fee', 'payment-service'],
      ['Fees setup', '/fees/class-fee-structure', 'payment-service'],
      ['Finance', '/finance/income', 'erp-service'],
      ['Profit & loss', '/finance/profit-loss', 'erp-service'],
      ['Purchase orders', '/procurement', 'erp-service'],
      ['Store orders', '/orders/all', 'erp-service'],
      ['Rate plans & tax', '/rate-plan-tax/all', 'erp-service'],
    ],
  },
  {
    title: 'Operations',
    items: [
      ['Attendance', '/attendance', 'erp-service'],
      ['Transport', '/transport', 'erp-service'],
      ['Library', '/library', 'erp-service'],
      ['Certificates', '/certificates', 'erp-service'],
      ['Holidays', '/holiday/calendar', 'erp-service'],
      ['HR', '/hr', 'erp-service'],
      ['Employee leave', '/employee-leave/approve-leave', 'erp-service'],
      ['Employee salary', '/employee-salary/salary-structure', 'erp-service'],
      ['Tracking', '/tracking', 'erp-service'],
      ['Hostel', '/hostel', 'erp-service'],
      ['Inventory', '/inventory', 'erp-service'],
      ['Product inventory', '/product-inventory/stock', 'erp-service'],
      ['Visitors', '/visitors', 'erp-service'],
      ['Healthcare', '/healthcare', 'erp-service'],
      ['Medical room', '/medical-room', 'erp-service'],
      ['Discipline', '/discipline', 'erp-service'],
      ['Behaviour', '/behaviour', 'erp-service'],
      ['Biometric devices', '/biometric', 'erp-service'],
      ['Smart board', '/smart-board', 'erp-service'],
    ],
  },
  {
    title: 'Insight',
    items: [
      ['Analytics', '/analytics/overview', 'analytics-service'],
      ['Early warning', '/early-warning', 'analytics-service'],
      ['Audit log', '/audit', 'erp-service'],
      ['U-DISE', '/udise', 'erp-service'],
      ['Notices', '/notices', 'comm-service'],
      ['Communication', '/communication/student', 'comm-service'],
      ['Notice board', '/communication/notice-board', 'comm-service'],
      ['Daily diary', '/communication/daily-diary', 'comm-service'],
      ['Newsletter', '/communication/newsletter', 'comm-service'],
      ['Events', '/events', 'erp-service'],
      ['Gallery', '/gallery', 'erp-service'],
    ],
  },
  {
    title: 'Admin',
    items: [
      ['Settings', '/settings', 'tenancy-service'],
      ['Members & access', '/members', 'tenancy-service'],
      ['Configuration', '/configuration/dashboard', 'erp-service'],
      ['Website', '/website/flash-news', 'erp-service'],
      ['Parent logins', '/mobile-app/parent-login-manage', 'erp-service'],
      ['Access control', '/access', 'tenancy-service'],
    ],
  },
];

/**
 * Only Ask Orvel has a screen in the app here; Messages and Reports & exports both go to the
 * portal. Attendance opens the second group, and the last test relies on that place when it reads
 * the path back.
 */
const teacher: Table = [
  {
    title: 'Every day',
    items: [
      ['Ask Orvel', '/', 'ai-service', 'assistant'],
      ['Messages', '/messages', 'comm-service'],
      ['Reports & exports', '/reports', 'reports-service'],
    ],
  },
  {
    title: 'My teaching',
    items: [
      ['Attendance', '/attendance', 'erp-service'],
      ['Gradebook', '/gradebook', 'lms-service'],
      ['Assignments', '/assignments', 'erp-service'],
      ['Student ratings', '/student-ratings', 'erp-service'],
      ['Exams', '/exams', 'erp-service'],
      ['Lesson plans', '/lesson-plans', 'erp-service'],
      ['My courses', '/courses', 'lms-service'],
      ['Resources', '/resources', 'erp-service'],
      ['Timetable', '/timetable', 'erp-service'],
    ],
  },
  {
    title: 'People',
    items: [
      ['Students', '/students', 'erp-service'],
      ['Meetings / PTM', '/meetings', 'erp-service'],
      ['Announcements', '/announcements', 'comm-service'],
    ],
  },
  {
    title: 'Library',
    items: [
      ['Catalogue', '/library/catalog', 'erp-service'],
      ['Issue a book', '/library/issue', 'erp-service'],
    ],
  },
  {
    title: 'Me',
    items: [
      ['My leave', '/leave', 'erp-service'],
      ['Payslips', '/payslips', 'erp-service'],
      ['Holidays', '/holidays', 'erp-service'],
      ['AI tools', '/ai-tools', 'ai-service'],
      ['Profile', '/profile', 'erp-service'],
      ['Settings', '/settings', 'erp-service'],
    ],
  },
];

/**
 * Reports & exports opens in the app here and Messages does not, the reverse of the principal's
 * table. Study material is '/study-material', where the principal has '/study-documents/view'.
 */
const student: Table = [
  {
    title: 'Every day',
    items: [
      ['Ask Orvel', '/', 'ai-service', 'assistant'],
      ['Messages', '/messages', 'comm-service'],
      ['Reports & exports', '/reports', 'reports-service', 'reports'],
    ],
  },
  {
    title: 'My work',
    items: [
      ['Assignments', '/assignments', 'erp-service'],
      ['Timetable', '/timetable', 'erp-service'],
      ['Courses', '/courses', 'lms-service'],
      ['Study material', '/study-material', 'erp-service'],
      ['Live classes', '/live-classes', 'lms-service'],
      ['AI tutor', '/ai-tutor', 'ai-service'],
    ],
  },
  {
    title: 'Results',
    items: [
      ['Grades', '/grades', 'lms-service'],
      ['Exams', '/exams', 'erp-service'],
      ['Online exams', '/online-exams', 'erp-service'],
      ['Assessment', '/assessment', 'erp-service'],
      ['Attendance', '/attendance', 'erp-service'],
    ],
  },
  {
    title: 'School',
    items: [
      ['Fees', '/fees', 'payment-service'],
      ['Library', '/library', 'erp-service'],
      ['Certificates', '/certificates', 'erp-service'],
      ['Announcements', '/announcements', 'comm-service'],
      ['Holidays', '/holidays', 'erp-service'],
      ['Find a tutor', '/find-tutor', 'tutor-service'],
      ['Profile', '/profile', 'erp-service'],
    ],
  },
];

/**
 * Its first group equals the student's. "My children" stands both as a group title and as the
 * label of that group's first module, so the two are compared separately.
 */
const parent: Table = [
  {
    title: 'Every day',
    items: [
      ['Ask Orvel', '/', 'ai-service', 'assistant'],
      ['Messages', '/messages', 'comm-service'],
      ['Reports & exports', '/reports', 'reports-service', 'reports'],
    ],
  },
  {
    title: 'My children',
    items: [
      ['My children', '/my-children', 'erp-service'],
      ['Attendance', '/attendance', 'erp-service'],
      ['Assignments', '/assignments', 'erp-service'],
      ['Grades', '/grades', 'lms-service'],
      ['Exams', '/exams', 'erp-service'],
      ['Assessment', '/assessment', 'erp-service'],
      ['Timetable', '/timetable', 'erp-service'],
    ],
  },
  {
    title: 'School',
    items: [
      ['Fees', '/fees', 'payment-service'],
      ['Meetings / PTM', '/meetings', 'erp-service'],
      ['Leave requests', '/leave-requests', 'erp-service'],
      ['Bus tracker', '/bus-tracker', 'erp-service'],
      ['Transport', '/transport', 'erp-service'],
      ['Certificates', '/certificates', 'erp-service'],
      ['Documents', '/documents', 'erp-service'],
      ['Announcements', '/announcements', 'comm-service'],
      ['Calendar', '/calendar', 'erp-service'],
      ['Profile', '/profile', 'erp-service'],
    ],
  },
];

/**
 * Turns the app's page names into the short words used in the rows. The keys are typed as plain
 * strings so that any page name can be looked up, even one without an entry.
 */
const screens: Readonly<Record<string, Screen>> = {
  Assistant: 'assistant',
  Messages: 'messages',
  Reports: 'reports',
};

/**
 * Reading `title` and `label` runs their getters, so the rows hold the text of the language in
 * use, and the expected tables are in English. The result is made of new, unfrozen arrays, which
 * leaves the shared tables untouched.
 */
function asRows(groups: readonly ModuleGroup[]): Table {
  return groups.map((g) => ({
    title: g.title,
    items: g.items.map((item): Row => {
      // Without a page of the app the row stops at three members instead of carrying an undefined
      // fourth.
      if (!item.inApp) return [item.label, item.path, item.service];
      // A page missing from `screens` becomes 'unknown', which matches no expected row, so a new
      // in-app page fails the test until it is named above.
      return [item.label, item.path, item.service, screens[item.inApp] ?? 'unknown'];
    }),
  }));
}

// Nine role words lead to four tables. Staff and HR get the teacher's, while accountant and tutor
// have none of their own and get the principal's. The home page of a tutor still shows the
// teacher's modules, because that shell passes on 'staff' and not 'tutor'.
test.each<[string, Table]>([
  ['teacher', teacher],
  ['staff', teacher],
  ['hr', teacher],
  ['student', student],
  ['parent', parent],
  ['principal', principal],
  ['accountant', principal],
  ['tutor', principal],
  ['', principal],
])('the role word "%s" gets its table, every group and item in order', (role, table) => {
  // Compares by content, so a wrong title, path, service or position shows up as a difference in
  // the row concerned.
  expect(asRows(moduleGroupsFor(role))).toEqual(table);
});

test('every call gives the same tables, which no view can change', () => {
  const first = moduleGroupsFor('teacher');
  // Equality by content is checked here, and identity on the next line: HR receives the very array
  // the teacher does, not a copy.
  expect(moduleGroupsFor('teacher')).toStrictEqual(first);
  expect(moduleGroupsFor('hr')).toBe(first);
  // The cast removes `readonly` so that the call compiles; the refusal then has to come from the
  // frozen array at run time.
  expect(() => (first as ModuleGroup[]).pop()).toThrow(TypeError);
  // Freezing reaches one level only, so the list inside a group is tried separately from the outer
  // array.
  expect(() => (first[0].items as ModuleItem[]).push(first[0].items[0])).toThrow(TypeError);
  // `Reflect.set` reports a refused write as false, whereas a plain assignment throws in strict
  // code and is silently dropped elsewhere.
  expect(Reflect.set(first[1].items[0], 'path', '/elsewhere')).toBe(false);
  // Staff share the teacher's objects, so reading the path through them confirms that the write
  // above left no trace.
  expect(moduleGroupsFor('staff')[1].items[0].path).toBe('/attendance');
});
