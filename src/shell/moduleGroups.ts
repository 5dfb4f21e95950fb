import type { PageName } from '@/core/links';
import { roleInfo, type ModuleTable } from '@/core/roles';
import type { IconName } from '@/ui/Icon';

export type ModuleIcon = IconName;

/** One module of the school platform: where the portal opens it, or the app's own screen for it. */
export interface ModuleItem {
  readonly label: string;
  /** Portal path opened for the module. */
  readonly path: string;
  /** Backend service the module belongs to, shown as its second line in the hub. */
  readonly service: string;
  readonly icon: ModuleIcon;
  /** When present, the module opens this page of the app instead of the portal. */
  readonly inApp?: Extract<PageName, 'Assistant' | 'Messages' | 'Reports'>;
}

export interface ModuleGroup {
  readonly title: string;
  readonly items: readonly ModuleItem[];
}

type Row = readonly [label: string, path: string, service: string, icon: ModuleIcon];

function group(title: string, rows: readonly Row[]): ModuleGroup {
  return {
    title,
    items: rows.map(([label, path, service, icon]) => ({ label, path, service, icon })),
  };
}

/** The first group of every table; `role` is the table's own role word and decides the openers. */
function _everyDay(role: string): ModuleGroup {
  return {
    title: 'Every day',
    items: [
      {
        label: 'Ask Orvel',
        path: '/',
        service: 'ai-service',
        icon: 'creation',
        inApp: 'Assistant',
      },
      {
        label: 'Messages',
        path: '/messages',
        service: 'comm-service',
        icon: 'forum-outline',
        ...(role === 'principal' && { inApp: 'Messages' as const }),
      },
      {
        label: 'Reports & exports',
        path: '/reports',
        service: 'reports-service',
        icon: 'file-chart-outline',
        ...((role === 'student' || role === 'parent') && { inApp: 'Reports' as const }),
      },
    ],
  };
}

function _principal(): readonly ModuleGroup[] {
  return [
    _everyDay('principal'),
    group('People', [
      ['Students', '/students', 'erp-service', 'school'],
      ['Staff', '/staff', 'erp-service', 'badge-account-horizontal-outline'],
      ['Guardians', '/parents', 'erp-service', 'human-male-female-child'],
      ['Admissions', '/admissions', 'erp-service', 'account-check-outline'],
      ['Enquiries', '/enquiries', 'erp-service', 'card-account-phone-outline'],
    ]),
    group('Academics', [
      ['Timetable', '/timetable', 'erp-service', 'calendar-week'],
      ['Courses', '/courses', 'lms-service', 'book-open-page-variant-outline'],
      ['Homework', '/homework/manage', 'erp-service', 'clipboard-text-outline'],
      ['Exams', '/exams', 'erp-service', 'calendar-text'],
      ['Online exams', '/online-exams', 'erp-service', 'laptop'],
      ['Study material', '/study-documents/view', 'erp-service', 'folder-outline'],
      ['Results', '/result-management/manage-exam-result', 'erp-service', 'format-list-numbered'],
      [
        'Report cards',
        '/result-management/generate-report-card',
        'erp-service',
        'text-box-outline',
      ],
      ['Online classes', '/online-class/all', 'erp-service', 'video-outline'],
      ['Lecture topics', '/lecture-topics', 'erp-service', 'folder-text-outline'],
      ['Academics setup', '/academics', 'erp-service', 'sitemap-outline'],
    ]),
    group('Money', [
      ['Fees & invoices', '/billing', 'payment-service', 'cash-multiple'],
      ['Payments', '/payments/student-fee', 'payment-service', 'receipt-text-outline'],
      ['Fees setup', '/fees/class-fee-structure', 'payment-service', 'tune-variant'],
      ['Finance', '/finance/income', 'erp-service', 'bank-outline'],
      ['Profit & loss', '/finance/profit-loss', 'erp-service', 'trending-up'],
      ['Purchase orders', '/procurement', 'erp-service', 'cart-outline'],
      ['Store orders', '/orders/all', 'erp-service', 'storefront-outline'],
      ['Rate plans & tax', '/rate-plan-tax/all', 'erp-service', 'percent-outline'],
    ]),
    group('Operations', [
      ['Attendance', '/attendance', 'erp-service', 'account-check-outline'],
      ['Transport', '/transport', 'erp-service', 'bus'],
      ['Library', '/library', 'erp-service', 'library'],
      ['Certificates', '/certificates', 'erp-service', 'certificate-outline'],
      ['Holidays', '/holiday/calendar', 'erp-service', 'umbrella-beach-outline'],
      ['HR', '/hr', 'erp-service', 'briefcase-outline'],
      ['Employee leave', '/employee-leave/approve-leave', 'erp-service', 'calendar-remove-outline'],
      ['Employee salary', '/employee-salary/salary-structure', 'erp-service', 'wallet-outline'],
      ['Tracking', '/tracking', 'erp-service', 'crosshairs-gps'],
      ['Hostel', '/hostel', 'erp-service', 'home-roof'],
      ['Inventory', '/inventory', 'erp-service', 'package-variant-closed'],
      ['Product inventory', '/product-inventory/stock', 'erp-service', 'shape-outline'],
      ['Visitors', '/visitors', 'erp-service', 'badge-account-horizontal-outline'],
      ['Healthcare', '/healthcare', 'erp-service', 'hospital-building'],
      ['Medical room', '/medical-room', 'erp-service', 'medical-bag'],
      ['Discipline', '/discipline', 'erp-service', 'gavel'],
      ['Behaviour', '/behaviour', 'erp-service', 'head-cog-outline'],
      ['Biometric devices', '/biometric', 'erp-service', 'fingerprint'],
      ['Smart board', '/smart-board', 'erp-service', 'cast'],
    ]),
    group('Insight', [
      ['Analytics', '/analytics/overview', 'analytics-service', 'chart-timeline-variant-shimmer'],
      ['Early warning', '/early-warning', 'analytics-service', 'alert-outline'],
      ['Audit log', '/audit', 'erp-service', 'format-list-checks'],
      ['U-DISE', '/udise', 'erp-service', 'file-document-outline'],
      ['Notices', '/notices', 'comm-service', 'bullhorn-outline'],
      ['Communication', '/communication/student', 'comm-service', 'forum-outline'],
      ['Notice board', '/communication/notice-board', 'comm-service', 'view-dashboard-outline'],
      [
        'Daily diary',
        '/communication/daily-diary',
        'comm-service',
        'book-open-page-variant-outline',
      ],
      ['Newsletter', '/communication/newsletter', 'comm-service', 'email-outline'],
      ['Events', '/events', 'erp-service', 'calendar-check-outline'],
      ['Gallery', '/gallery', 'erp-service', 'image-multiple-outline'],
    ]),
    group('Admin', [
      ['Settings', '/settings', 'tenancy-service', 'cog-outline'],
      ['Members & access', '/members', 'tenancy-service', 'shield-account-outline'],
      ['Configuration', '/configuration/dashboard', 'erp-service', 'tune-variant'],
      ['Website', '/website/flash-news', 'erp-service', 'web'],
      ['Parent logins', '/mobile-app/parent-login-manage', 'erp-service', 'cellphone'],
      ['Access control', '/access', 'tenancy-service', 'lock-outline'],
    ]),
  ];
}

function _teacher(): readonly ModuleGroup[] {
  return [
    _everyDay('teacher'),
    group('My teaching', [
      ['Attendance', '/attendance', 'erp-service', 'account-check-outline'],
      ['Gradebook', '/gradebook', 'lms-service', 'format-list-numbered'],
      ['Assignments', '/assignments', 'erp-service', 'clipboard-text-outline'],
      ['Student ratings', '/student-ratings', 'erp-service', 'star-outline'],
      ['Exams', '/exams', 'erp-service', 'calendar-text'],
      ['Lesson plans', '/lesson-plans', 'erp-service', 'note-edit-outline'],
      ['My courses', '/courses', 'lms-service', 'book-open-page-variant-outline'],
      ['Resources', '/resources', 'erp-service', 'folder-outline'],
      ['Timetable', '/timetable', 'erp-service', 'calendar-week'],
    ]),
    group('People', [
      ['Students', '/students', 'erp-service', 'school'],
      ['Meetings / PTM', '/meetings', 'erp-service', 'account-group-outline'],
      ['Announcements', '/announcements', 'comm-service', 'bullhorn-outline'],
    ]),
    group('Library', [
      ['Catalogue', '/library/catalog', 'erp-service', 'library'],
      ['Issue a book', '/library/issue', 'erp-service', 'book-outline'],
    ]),
    group('Me', [
      ['My leave', '/leave', 'erp-service', 'calendar-remove-outline'],
      ['Payslips', '/payslips', 'erp-service', 'cash-multiple'],
      ['Holidays', '/holidays', 'erp-service', 'umbrella-beach-outline'],
      ['AI tools', '/ai-tools', 'ai-service', 'robot-outline'],
      ['Profile', '/profile', 'erp-service', 'account-outline'],
      ['Settings', '/settings', 'erp-service', 'cog-outline'],
    ]),
  ];
}

function _student(): readonly ModuleGroup[] {
  return [
    _everyDay('student'),
    group('My work', [
      ['Assignments', '/assignments', 'erp-service', 'clipboard-text-outline'],
      ['Timetable', '/timetable', 'erp-service', 'calendar-week'],
      ['Courses', '/courses', 'lms-service', 'book-open-page-variant-outline'],
      ['Study material', '/study-material', 'erp-service', 'folder-outline'],
      ['Live classes', '/live-classes', 'lms-service', 'video-outline'],
      ['AI tutor', '/ai-tutor', 'ai-service', 'robot-outline'],
    ]),
    group('Results', [
      ['Grades', '/grades', 'lms-service', 'star'],
      ['Exams', '/exams', 'erp-service', 'calendar-text'],
      ['Online exams', '/online-exams', 'erp-service', 'laptop'],
      ['Assessment', '/assessment', 'erp-service', 'star-outline'],
      ['Attendance', '/attendance', 'erp-service', 'account-check-outline'],
    ]),
    group('School', [
      ['Fees', '/fees', 'payment-service', 'cash-multiple'],
      ['Library', '/library', 'erp-service', 'library'],
      ['Certificates', '/certificates', 'erp-service', 'certificate-outline'],
      ['Announcements', '/announcements', 'comm-service', 'bullhorn-outline'],
      ['Holidays', '/holidays', 'erp-service', 'umbrella-beach-outline'],
      ['Find a tutor', '/find-tutor', 'tutor-service', 'account-search-outline'],
      ['Profile', '/profile', 'erp-service', 'account-outline'],
    ]),
  ];
}

function _parent(): readonly ModuleGroup[] {
  return [
    _everyDay('parent'),
    group('My children', [
      ['My children', '/my-children', 'erp-service', 'human-male-female-child'],
      ['Attendance', '/attendance', 'erp-service', 'account-check-outline'],
      ['Assignments', '/assignments', 'erp-service', 'clipboard-text-outline'],
      ['Grades', '/grades', 'lms-service', 'star'],
      ['Exams', '/exams', 'erp-service', 'calendar-text'],
      ['Assessment', '/assessment', 'erp-service', 'star-outline'],
      ['Timetable', '/timetable', 'erp-service', 'calendar-week'],
    ]),
    group('School', [
      ['Fees', '/fees', 'payment-service', 'cash-multiple'],
      ['Meetings / PTM', '/meetings', 'erp-service', 'account-group-outline'],
      ['Leave requests', '/leave-requests', 'erp-service', 'calendar-remove-outline'],
      ['Bus tracker', '/bus-tracker', 'erp-service', 'bus'],
      ['Transport', '/transport', 'erp-service', 'map-outline'],
      ['Certificates', '/certificates', 'erp-service', 'certificate-outline'],
      ['Documents', '/documents', 'erp-service', 'file-document-outline'],
      ['Announcements', '/announcements', 'comm-service', 'bullhorn-outline'],
      ['Calendar', '/calendar', 'erp-service', 'calendar-month-outline'],
      ['Profile', '/profile', 'erp-service', 'account-outline'],
    ]),
  ];
}

// Frozen, so no view can change the tables every other view shares.
function frozen(groups: readonly ModuleGroup[]): readonly ModuleGroup[] {
  for (const g of groups) {
    g.items.forEach((item) => Object.freeze(item));
    Object.freeze(g.items);
    Object.freeze(g);
  }
  return Object.freeze(groups);
}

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
  return tables[roleInfo(role).modules];
}
