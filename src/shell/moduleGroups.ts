/*
 * Builds the module tables for the principal, teacher, student and parent once, while the module
 * loads, and hands out one of them for a role word. Each table is a list of groups written as
 * short rows, which `group` and `item` turn into objects; labels and titles become getters that
 * translate when read. The finished tables are frozen and kept in `tables`, so later calls only
 * look one up. All callers therefore share the same objects. Freezing has to come last, because a
 * getter cannot be added to a frozen object.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { i18n } from '@/core/i18n';
import type { PageName } from '@/core/links';
import { roleInfo, type ModuleTable } from '@/core/roles';
import type { IconName } from '@/ui/Icon';

export type ModuleIcon = IconName;

/**
 * One module of the school platform: where the portal opens it, or the app's own screen for it. Its
 * label and its group's title read in the language shown each time they are read.
 */
export interface ModuleItem {
  /**
   * A getter on the real objects. Copying an item with a spread stores the text of that moment,
   * which then no longer follows the language.
   */
  readonly label: string;
  /** Portal path opened for the module. */
  readonly path: string;
  /** Backend service the module belongs to, shown as its second line in the hub. */
  readonly service: string;
  readonly icon: ModuleIcon;
  /** When present, the module opens this page of the app instead of the portal. */
  readonly inApp?: Extract<PageName, 'Assistant' | 'Messages' | 'Reports'>;
}

/**
 * One titled section of a table. A title may recur in another table with different modules under
 * it, as "People" does for the principal and the teacher, so it identifies a group only within its
 * own table.
 */
export interface ModuleGroup {
  readonly title: string;
  /**
   * Kept in the order of the rows it was built from. `readonly` guards it when compiling, and
   * freezing guards it at run time.
   */
  readonly items: readonly ModuleItem[];
}

/**
 * Read by position. Path and service are both plain strings, so swapping them still compiles and
 * has to be caught by the table tests. There is no place for an in-app page; a module that needs
 * one is written with `item` directly, as in `_everyDay`.
 */
type Row = readonly [label: MessageDescriptor, path: string, service: string, icon: ModuleIcon];

/**
 * The same properties without `readonly`, while optional ones stay optional: `readonly path:
 * string` becomes `path: string`, and `inApp` may still be left out.
 */
type Fields<T> = { -readonly [K in keyof T]: T[K] };

/** `fields` with a `label` (or `title`) that reads `text` in the language shown. */
function labelled<T extends object>(
  name: 'label' | 'title',
  text: MessageDescriptor,
  fields: T,
): T & { readonly label: string } & { readonly title: string } {
  // Adds the getter to the object passed in and returns that same object, so callers hand over a
  // fresh literal. The cast is needed because the declared result names both `label` and `title`
  // while only the one in `name` is added; `item` and `group` narrow the result to the type that
  // has just that one. With no setter and no `configurable`, the property can be neither assigned
  // nor redefined.
  return Object.defineProperty(fields, name, {
    // Looked up at each read and never stored, so a change of language needs no rebuilding of the
    // tables. `enumerable` defaults to false in `defineProperty`; without it the text would be
    // missing from spreads, key listings and comparisons by content.
    get: () => i18n._(text),
    enumerable: true,
  }) as never;
}

/**
 * The type of `fields` leaves out `label`, so the text has to come in as a message and not as a
 * fixed string.
 */
function item(label: MessageDescriptor, fields: Omit<Fields<ModuleItem>, 'label'>): ModuleItem {
  return labelled('label', label, fields);
}

/**
 * Turns each row into an item by position. The row for Exams, with '/exams', 'erp-service' and
 * 'calendar-text', becomes an item with that path, service and icon and no `inApp` key, so it
 * opens in the portal. Row order is kept.
 */
function group(title: MessageDescriptor, rows: readonly Row[]): ModuleGroup {
  return labelled('title', title, {
    items: rows.map(([label, path, service, icon]) => item(label, { path, service, icon })),
  });
}

/** The first group of every table; `role` is the table's own role word and decides the openers. */
function _everyDay(role: string): ModuleGroup {
  // Spreading `false` adds nothing, so a module that does not open in the app has no `inApp` key
  // at all. For 'principal' Messages gets one, for 'student' and 'parent' Reports & exports does,
  // and for 'teacher' neither does; Ask Orvel has it in each table. The path and service are
  // filled in even for in-app modules, because both are required and the service is still shown in
  // the hub. `as const` keeps the page name a literal, which would otherwise widen to a plain
  // string inside the spread.
  return labelled('title', msg`Every day`, {
    items: [
      item(msg`Ask Orvel`, {
        path: '/',
        service: 'ai-service',
        icon: 'creation',
        inApp: 'Assistant' as const,
      }),
      item(msg`Messages`, {
        path: '/messages',
        service: 'comm-service',
        icon: 'forum-outline',
        ...(role === 'principal' && { inApp: 'Messages' as const }),
      }),
      item(msg`Reports & exports`, {
        path: '/reports',
        service: 'reports-service',
        icon: 'file-chart-outline',
        ...((role === 'student' || role === 'parent') && { inApp: 'Reports' as const }),
      }),
    ],
  });
}

/**
 * Also the table for role words without one of their own, so a module added here reaches
 * accountants and tutors as well as principals.
 */
function _principal(): readonly ModuleGroup[] {
  // The groups stand in the order in which they are handed out, starting with the shared first
  // group. Icons may repeat within a table, as 'tune-variant' does for Fees setup and
  // Configuration, so an icon does not identify a module. Several paths lead to a page below a
  // section, such as '/payments/student-fee', and have to be kept whole.
  return [
    _everyDay('principal'),
    group(msg`People`, [
      [msg`Students`, '/students', 'erp-service', 'school'],
      [msg`Staff`, '/staff', 'erp-service', 'badge-account-horizontal-outline'],
      [msg`Guardians`, '/parents', 'erp-service', 'human-male-female-child'],
      [msg`Admissions`, '/admissions', 'erp-service', 'account-check-outline'],
      [msg`Enquiries`, '/enquiries', 'erp-service', 'card-account-phone-outline'],
    ]),
    group(msg`Academics`, [
      [msg`Timetable`, '/timetable', 'erp-service', 'calendar-week'],
      [msg`Courses`, '/courses', 'lms-service', 'book-open-page-variant-outline'],
      [msg`Homework`, '/homework/manage', 'erp-service', 'clipboard-text-outline'],
      [msg`Exams`, '/exams', 'erp-service', 'calendar-text'],
      [msg`Online exams`, '/online-exams', 'erp-service', 'laptop'],
      [msg`Study material`, '/study-documents/view', 'erp-service', 'folder-outline'],
      [
        msg`Results`,
        '/result-management/manage-exam-result',
        'erp-service',
        'format-list-numbered',
      ],
      [
        msg`Report cards`,
        '/result-management/generate-report-card',
        'erp-service',
        'text-box-outline',
      ],
      [msg`Online classes`, '/online-class/all', 'erp-service', 'video-outline'],
      [msg`Lecture topics`, '/lecture-topics', 'erp-service', 'folder-text-outline'],
      [msg`Academics setup`, '/academics', 'erp-service', 'sitemap-outline'],
    ]),
    group(msg`Money`, [
      [msg`Fees & invoices`, '/billing', 'payment-service', 'cash-multiple'],
      [msg`Payments`, '/payments/student-fee', 'payment-service', 'receipt-text-outline'],
      [msg`Fees setup`, '/fees/class-fee-structure', 'payment-service', 'tune-variant'],
      [msg`Finance`, '/finance/income', 'erp-service', 'bank-outline'],
      [msg`Profit & loss`, '/finance/profit-loss', 'erp-service', 'trending-up'],
      [msg`Purchase orders`, '/procurement', 'erp-service', 'cart-outline'],
      [msg`Store orders`, '/orders/all', 'erp-service', 'storefront-outline'],
      [msg`Rate plans & tax`, '/rate-plan-tax/all', 'erp-service', 'percent-outline'],
    ]),
    group(msg`Operations`, [
      [msg`Attendance`, '/attendance', 'erp-service', 'account-check-outline'],
      [msg`Transport`, '/transport', 'erp-service', 'bus'],
      [msg`Library`, '/library', 'erp-service', 'library'],
      [msg`Certificates`, '/certificates', 'erp-service', 'certificate-outline'],
      [msg`Holidays`, '/holiday/calendar', 'erp-service', 'umbrella-beach-outline'],
      [msg`HR`, '/hr', 'erp-service', 'briefcase-outline'],
      [
        msg`Employee leave`,
        '/employee-leave/approve-leave',
        'erp-service',
        'calendar-remove-outline',
      ],
      [msg`Employee salary`, '/employee-salary/salary-structure', 'erp-service', 'wallet-outline'],
      [msg`Tracking`, '/tracking', 'erp-service', 'crosshairs-gps'],
      [msg`Hostel`, '/hostel', 'erp-service', 'home-roof'],
      [msg`Inventory`, '/inventory', 'erp-service', 'package-variant-closed'],
      [msg`Product inventory`, '/product-inventory/stock', 'erp-service', 'shape-outline'],
      [msg`Visitors`, '/visitors', 'erp-service', 'badge-account-horizontal-outline'],
      [msg`Healthcare`, '/healthcare', 'erp-service', 'hospital-building'],
      [msg`Medical room`, '/medical-room', 'erp-service', 'medical-bag'],
      [msg`Discipline`, '/discipline', 'erp-service', 'gavel'],
      [msg`Behaviour`, '/behaviour', 'erp-service', 'head-cog-outline'],
      [msg`Biometric devices`, '/biometric', 'erp-service', 'fingerprint'],
      [msg`Smart board`, '/smart-board', 'erp-service', 'cast'],
    ]),
    group(msg`Insight`, [
      [
        msg`Analytics`,
        '/analytics/overview',
        'analytics-service',
        'chart-timeline-variant-shimmer',
      ],
      [msg`Early warning`, '/early-warning', 'analytics-service', 'alert-outline'],
      [msg`Audit log`, '/audit', 'erp-service', 'format-list-checks'],
      [msg`U-DISE`, '/udise', 'erp-service', 'file-document-outline'],
      [msg`Notices`, '/notices', 'comm-service', 'bullhorn-outline'],
      [msg`Communication`, '/communication/student', 'comm-service', 'forum-outline'],
      [msg`Notice board`, '/communication/notice-board', 'comm-service', 'view-dashboard-outline'],
      [
        msg`Daily diary`,
        '/communication/daily-diary',
        'comm-service',
        'book-open-page-variant-outline',
      ],
      [msg`Newsletter`, '/communication/newsletter', 'comm-service', 'email-outline'],
      [msg`Events`, '/events', 'erp-service', 'calendar-check-outline'],
      [msg`Gallery`, '/gallery', 'erp-service', 'image-multiple-outline'],
    ]),
    group(msg`Admin`, [
      [msg`Settings`, '/settings', 'tenancy-service', 'cog-outline'],
      [msg`Members & access`, '/members', 'tenancy-service', 'shield-account-outline'],
      [msg`Configuration`, '/configuration/dashboard', 'erp-service', 'tune-variant'],
      [msg`Website`, '/website/flash-news', 'erp-service', 'web'],
      [msg`Parent logins`, '/mobile-app/parent-login-manage', 'erp-service', 'cellphone'],
      [msg`Access control`, '/access', 'tenancy-service', 'lock-outline'],
    ]),
  ];
}

/**
 * Staff and HR see these groups too, so a change meant for teachers alone would show up for them
 * as well.
 */
function _teacher(): readonly ModuleGroup[] {
  // The word passed to `_everyDay` matches neither of its conditions, so of the first three
  // modules only Ask Orvel opens in the app. Labels shared with the principal's table can differ
  // in the rest: My courses has the path that is plain Courses there, and Settings belongs to
  // 'erp-service' here.
  return [
    _everyDay('teacher'),
    group(msg`My teaching`, [
      [msg`Attendance`, '/attendance', 'erp-service', 'account-check-outline'],
      [msg`Gradebook`, '/gradebook', 'lms-service', 'format-list-numbered'],
      [msg`Assignments`, '/assignments', 'erp-service', 'clipboard-text-outline'],
      [msg`Student ratings`, '/student-ratings', 'erp-service', 'star-outline'],
      [msg`Exams`, '/exams', 'erp-service', 'calendar-text'],
      [msg`Lesson plans`, '/lesson-plans', 'erp-service', 'note-edit-outline'],
      [msg`My courses`, '/courses', 'lms-service', 'book-open-page-variant-outline'],
      [msg`Resources`, '/resources', 'erp-service', 'folder-outline'],
      [msg`Timetable`, '/timetable', 'erp-service', 'calendar-week'],
    ]),
    group(msg`People`, [
      [msg`Students`, '/students', 'erp-service', 'school'],
      [msg`Meetings / PTM`, '/meetings', 'erp-service', 'account-group-outline'],
      [msg`Announcements`, '/announcements', 'comm-service', 'bullhorn-outline'],
    ]),
    group(msg`Library`, [
      [msg`Catalogue`, '/library/catalog', 'erp-service', 'library'],
      [msg`Issue a book`, '/library/issue', 'erp-service', 'book-outline'],
    ]),
    group(msg`Me`, [
      [msg`My leave`, '/leave', 'erp-service', 'calendar-remove-outline'],
      [msg`Payslips`, '/payslips', 'erp-service', 'cash-multiple'],
      [msg`Holidays`, '/holidays', 'erp-service', 'umbrella-beach-outline'],
      [msg`AI tools`, '/ai-tools', 'ai-service', 'robot-outline'],
      [msg`Profile`, '/profile', 'erp-service', 'account-outline'],
      [msg`Settings`, '/settings', 'erp-service', 'cog-outline'],
    ]),
  ];
}

/**
 * Given only for the student's table. Passing 'student' to `_everyDay` is what makes Reports &
 * exports open in the app; with another table's word it would lose that or gain the wrong screen.
 */
function _student(): readonly ModuleGroup[] {
  // Library is a single module here, at '/library', while the teacher has a group of that name
  // with separate paths for the catalogue and for issuing a book. Attendance stands under Results
  // rather than in a group of daily work.
  return [
    _everyDay('student'),
    group(msg`My work`, [
      [msg`Assignments`, '/assignments', 'erp-service', 'clipboard-text-outline'],
      [msg`Timetable`, '/timetable', 'erp-service', 'calendar-week'],
      [msg`Courses`, '/courses', 'lms-service', 'book-open-page-variant-outline'],
      [msg`Study material`, '/study-material', 'erp-service', 'folder-outline'],
      [msg`Live classes`, '/live-classes', 'lms-service', 'video-outline'],
      [msg`AI tutor`, '/ai-tutor', 'ai-service', 'robot-outline'],
    ]),
    group(msg`Results`, [
      [msg`Grades`, '/grades', 'lms-service', 'star'],
      [msg`Exams`, '/exams', 'erp-service', 'calendar-text'],
      [msg`Online exams`, '/online-exams', 'erp-service', 'laptop'],
      [msg`Assessment`, '/assessment', 'erp-service', 'star-outline'],
      [msg`Attendance`, '/attendance', 'erp-service', 'account-check-outline'],
    ]),
    group(msg`School`, [
      [msg`Fees`, '/fees', 'payment-service', 'cash-multiple'],
      [msg`Library`, '/library', 'erp-service', 'library'],
      [msg`Certificates`, '/certificates', 'erp-service', 'certificate-outline'],
      [msg`Announcements`, '/announcements', 'comm-service', 'bullhorn-outline'],
      [msg`Holidays`, '/holidays', 'erp-service', 'umbrella-beach-outline'],
      [msg`Find a tutor`, '/find-tutor', 'tutor-service', 'account-search-outline'],
      [msg`Profile`, '/profile', 'erp-service', 'account-outline'],
    ]),
  ];
}

/**
 * Starts with the same three modules as the student's table, in-app Reports & exports included,
 * and differs from the second group on.
 */
function _parent(): readonly ModuleGroup[] {
  // "My children" is written twice, once as the group's title and once as its first module, and
  // each gets a getter of its own. The 'bus' icon belongs to Bus tracker here, while Transport has
  // 'map-outline'; in the principal's table Transport has the bus.
  return [
    _everyDay('parent'),
    group(msg`My children`, [
      [msg`My children`, '/my-children', 'erp-service', 'human-male-female-child'],
      [msg`Attendance`, '/attendance', 'erp-service', 'account-check-outline'],
      [msg`Assignments`, '/assignments', 'erp-service', 'clipboard-text-outline'],
      [msg`Grades`, '/grades', 'lms-service', 'star'],
      [msg`Exams`, '/exams', 'erp-service', 'calendar-text'],
      [msg`Assessment`, '/assessment', 'erp-service', 'star-outline'],
      [msg`Timetable`, '/timetable', 'erp-service', 'calendar-week'],
    ]),
    group(msg`School`, [
      [msg`Fees`, '/fees', 'payment-service', 'cash-multiple'],
      [msg`Meetings / PTM`, '/meetings', 'erp-service', 'account-group-outline'],
      [msg`Leave requests`, '/leave-requests', 'erp-service', 'calendar-remove-outline'],
      [msg`Bus tracker`, '/bus-tracker', 'erp-service', 'bus'],
      [msg`Transport`, '/transport', 'erp-service', 'map-outline'],
      [msg`Certificates`, '/certificates', 'erp-service', 'certificate-outline'],
      [msg`Documents`, '/documents', 'erp-service', 'file-document-outline'],
      [msg`Announcements`, '/announcements', 'comm-service', 'bullhorn-outline'],
      [msg`Calendar`, '/calendar', 'erp-service', 'calendar-month-outline'],
      [msg`Profile`, '/profile', 'erp-service', 'account-outline'],
    ]),
  ];
}

// Frozen, so no view can change the tables every other view shares.
function frozen(groups: readonly ModuleGroup[]): readonly ModuleGroup[] {
  // `Object.freeze` reaches only the object it is given, so the items, the list holding them and
  // the group each need their own call. The label and title getters go on working afterwards,
  // since freezing blocks writes and not reads.
  for (const g of groups) {
    g.items.forEach((item) => Object.freeze(item));
    Object.freeze(g.items);
    Object.freeze(g);
  }
  // Freezes and returns the array it was given, not a copy, so it is meant for a table that has
  // just been built.
  return Object.freeze(groups);
}

/**
 * Filled while the module loads, whatever the language is then, because only messages are stored
 * and no translated text. Each builder runs once, which is why repeated calls of `moduleGroupsFor`
 * return the identical array. The type asks for an entry for each `ModuleTable` name, so a new
 * name without a table does not compile.
 */
const tables: Readonly<Record<ModuleTable, readonly ModuleGroup[]>> = {
  principal: frozen(_principal()),
  teacher: frozen(_teacher()),
  student: frozen(_student()),
  parent: frozen(_parent()),
};

/**
 * The module groups shown for a role word: staff and HR share the teacher's table; every role
 * without a table of its own (accountant, tutor, ...) gets the principal's.
 */
export function moduleGroupsFor(role: string): readonly ModuleGroup[] {
  // `roleInfo` turns the role word into the name of a table: 'hr' gives 'teacher' and so
  // `tables.teacher`, and 'accountant' gives 'principal'. Nothing is copied, so the result can be
  // compared by identity from one call to the next.
  return tables[roleInfo(role).modules];
}
