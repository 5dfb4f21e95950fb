// The demo school set, built the same way on every start from one seeded random source. Dates are laid
// relative to `today`, so the history always ends yesterday and the timetable always has a today.
import {
  type AttendanceStatus,
  type GradeNote,
  type Guardian,
  type Role,
  type Section,
  type Staff,
  Store,
  type Student,
  type User,
} from './store';
import { Random, addDays, dayIndex, isoAt } from './util';

/**
 * `today` is the day the relative dates are counted from, and `seed` starts the shared random
 * source; the same pair builds the same store again.
 */
export interface SeedOptions {
  today: string;
  seed: number | string;
}

/** The accounts that sign in with the demo password, by e-mail. */
export const DEMO_SIGN_INS = [
  { email: 'principal@green-valley.demo', what: 'principal of Green Valley' },
  { email: 'teacher@green-valley.demo', what: 'teacher (also employee no. T-101)' },
  { email: 'teacher2@green-valley.demo', what: 'teacher (T-102)' },
  { email: 'student@green-valley.demo', what: 'student (also school code green-valley + GV-1001)' },
  { email: 'parent@green-valley.demo', what: 'parent of two children' },
  { email: 'accounts@green-valley.demo', what: 'accountant' },
  { email: 'hr@green-valley.demo', what: 'HR' },
  { email: 'staff@green-valley.demo', what: 'office staff' },
  { email: 'multi@green-valley.demo', what: 'three memberships in two schools (one invited)' },
  { email: 'nobody@green-valley.demo', what: 'no membership' },
] as const;

const BOYS = [
  'Vivaan',
  'Aditya',
  'Vihaan',
  'Arjun',
  'Sai',
  'Reyansh',
  'Ayaan',
  'Krishna',
  'Ishaan',
  'Shaurya',
  'Atharv',
  'Advik',
  'Kabir',
  'Rudra',
  'Arnav',
  'Dhruv',
  'Kian',
  'Rohan',
  'Yash',
  'Pranav',
  'Aryan',
  'Dev',
  'Karthik',
  'Nikhil',
  'Rahul',
  'Siddharth',
  'Varun',
  'Harsh',
  'Tanmay',
  'Omkar',
];
/**
 * Diya does not occur here, and the code relies on that: `seedInvoices` takes a first name of Diya
 * to mean the demo parent's child, so a second one would also be passed over for the doubled
 * transport fee.
 */
const GIRLS = [
  'Ananya',
  'Aadhya',
  'Saanvi',
  'Myra',
  'Anika',
  'Pari',
  'Ira',
  'Kavya',
  'Riya',
  'Navya',
  'Aarohi',
  'Sara',
  'Meera',
  'Ishita',
  'Tara',
  'Nisha',
  'Pooja',
  'Sneha',
  'Shreya',
  'Aditi',
  'Khushi',
  'Anvi',
  'Avni',
  'Jiya',
  'Lavanya',
  'Mahika',
  'Nitya',
  'Prisha',
  'Trisha',
  'Zoya',
];
/**
 * The surname Sharma does not occur here, so the demo children can be told from drawn pupils by
 * full name. About one pupil in 25 gets no surname at all, so code that shows or builds names has
 * to allow for null.
 */
const SURNAMES = [
  'Verma',
  'Gupta',
  'Iyer',
  'Nair',
  'Reddy',
  'Patel',
  'Mehta',
  'Kapoor',
  'Singh',
  'Khan',
  'Das',
  'Bose',
  'Rao',
  'Menon',
  'Pillai',
  'Joshi',
  'Kulkarni',
  'Chopra',
  'Malhotra',
  'Agarwal',
  'Banerjee',
  'Chatterjee',
  'Mishra',
  'Pandey',
  'Saxena',
  'Tiwari',
  'Yadav',
  'Fernandes',
  "D'Souza",
  'Shetty',
];
const PARENT_FIRST = [
  'Rakesh',
  'Sunil',
  'Anjali',
  'Kavita',
  'Manish',
  'Rekha',
  'Ajay',
  'Shalini',
  'Vinod',
  'Geeta',
];

/** Lesson slots of a full day; a break follows the fourth. Saturdays keep the first four. */
const SLOTS = [
  ['08:00:00', '08:40:00'],
  ['08:40:00', '09:20:00'],
  ['09:20:00', '10:00:00'],
  ['10:00:00', '10:40:00'],
  ['11:00:00', '11:40:00'],
  ['11:40:00', '12:20:00'],
  ['12:20:00', '13:00:00'],
  ['13:00:00', '13:40:00'],
] as const;
const BREAK = ['10:40:00', '11:00:00'] as const;

/**
 * `subject` has to equal a name in the plan's `subjects`, since `seedSchool` looks it up by that
 * text. Together with `group` it decides which lessons the teacher gets.
 */
interface TeacherPlan {
  no: string;
  first: string;
  last: string | null;
  subject: string;
  /** The group of sections taught (index into the school's groups). */
  group: number;
  login: 'demo' | 'account' | 'none';
  email?: string;
}

/**
 * The order of `grades` matters: admission numbers are given out in this order, while classes are
 * stored by `level`. Each label in `groups`, `larger`, `extraLessons` and `breakDuties` must be a
 * class name, a blank and a section name, because `sectionsByLabel` is keyed that way.
 */
interface SchoolPlan {
  id: string;
  name: string;
  slug: string;
  city: string;
  admissionPrefix: string;
  firstAdmission: number;
  grades: { name: string; level: number; sections: string[]; fee: number }[];
  /** Section groups, by "class name + section"; each subject has one teacher per group. */
  groups: string[][];
  subjects: { name: string; code: string }[];
  perSection: number;
  /** Sections larger than `perSection`, by label, with their roster size. */
  larger?: Record<string, number>;
  teachers: TeacherPlan[];
  /** Lessons outside the weekly rotation, by employee no. and section label. */
  extraLessons?: ExtraLesson[];
  /** Breaks a teacher watches over: that section's break on that day carries the teacher. */
  breakDuties?: { teacher: string; label: string; day: number }[];
}

/**
 * `day` counts from 0 for Monday to 6 for Sunday. `period` may lie beyond the eight regular slots,
 * because `times` gives the clock times directly.
 */
interface ExtraLesson {
  teacher: string;
  label: string;
  day: number;
  period: number;
  times: readonly [string, string];
}

/**
 * Grade 9 comes first, so GV-1001 is the first pupil of Grade 9 A, the demo student. With 15
 * pupils in each of eight sections the first pass ends at GV-1120, and the 27 late joiners of
 * Grade 8 B run from GV-1121 to GV-1147. The fourteen teachers cover seven subjects in two groups.
 */
const GREEN_VALLEY: SchoolPlan = {
  id: 'sch_001',
  name: 'Green Valley Public School',
  slug: 'green-valley',
  city: 'Bengaluru',
  admissionPrefix: 'GV-',
  firstAdmission: 1001,
  grades: [
    { name: 'Grade 9', level: 9, sections: ['A', 'B'], fee: 19500 },
    { name: 'Grade 8', level: 8, sections: ['A', 'B'], fee: 18500 },
    { name: 'Grade 7', level: 7, sections: ['A', 'B'], fee: 17000 },
    { name: 'Grade 6', level: 6, sections: ['A', 'B'], fee: 16500 },
  ],
  groups: [
    ['Grade 9 A', 'Grade 9 B', 'Grade 8 A', 'Grade 8 B'],
    ['Grade 7 A', 'Grade 7 B', 'Grade 6 A', 'Grade 6 B'],
  ],
  subjects: [
    { name: 'Mathematics', code: 'MATH' },
    { name: 'Science', code: 'SCI' },
    { name: 'English', code: 'ENG' },
    { name: 'Hindi', code: 'HIN' },
    { name: 'Social Studies', code: 'SST' },
    { name: 'Computer Science', code: 'CS' },
    { name: 'Physical Education', code: 'PE' },
  ],
  perSection: 15,
  larger: { 'Grade 8 B': 42 },
  // The demo teacher also takes Sunday revision classes, so every day of the week has lessons;
  // the second demo teacher runs a late lab session (period 10) and a break duty on Thursdays;
  // the demo student's class stays on for games on Fridays.
  extraLessons: [
    { teacher: 'T-101', label: 'Grade 9 A', day: 6, period: 1, times: ['09:00:00', '09:40:00'] },
    { teacher: 'T-101', label: 'Grade 8 B', day: 6, period: 2, times: ['09:40:00', '10:20:00'] },
    { teacher: 'T-102', label: 'Grade 9 B', day: 3, period: 10, times: ['14:20:00', '15:00:00'] },
    { teacher: 'T-107', label: 'Grade 9 A', day: 4, period: 10, times: ['14:20:00', '15:00:00'] },
  ],
  breakDuties: [{ teacher: 'T-102', label: 'Grade 8 A', day: 3 }],
  teachers: [
    {
      no: 'T-101',
      first: 'Rajesh',
      last: 'Kumar',
      subject: 'Mathematics',
      group: 0,
      login: 'demo',
      email: 'teacher@green-valley.demo',
    },
    {
      no: 'T-102',
      first: 'Anita',
      last: 'Desai',
      subject: 'Science',
      group: 0,
      login: 'demo',
      email: 'teacher2@green-valley.demo',
    },
    {
      no: 'T-103',
      first: 'Joanne',
      last: 'Fernandes',
      subject: 'English',
      group: 0,
      login: 'account',
    },
    { no: 'T-104', first: 'Suresh', last: 'Pandey', subject: 'Hindi', group: 0, login: 'account' },
    {
      no: 'T-105',
      first: 'Farah',
      last: 'Khan',
      subject: 'Social Studies',
      group: 0,
      login: 'account',
    },
    {
      no: 'T-106',
      first: 'Kavita',
      last: 'Rao',
      subject: 'Computer Science',
      group: 0,
      login: 'demo',
      email: 'multi@green-valley.demo',
    },
    {
      no: 'T-107',
      first: 'Harpreet',
      last: 'Singh',
      subject: 'Physical Education',
      group: 0,
      login: 'account',
    },
    {
      no: 'T-108',
      first: 'Lakshmi',
      last: 'Menon',
      subject: 'Mathematics',
      group: 1,
      login: 'account',
    },
    { no: 'T-109', first: 'Arvind', last: 'Joshi', subject: 'Science', group: 1, login: 'account' },
    { no: 'T-110', first: 'Neha', last: 'Kapoor', subject: 'English', group: 1, login: 'account' },
    { no: 'T-111', first: 'Ramesh', last: 'Tiwari', subject: 'Hindi', group: 1, login: 'none' },
    {
      no: 'T-112',
      first: 'Sunita',
      last: 'Bose',
      subject: 'Social Studies',
      group: 1,
      login: 'account',
    },
    {
      no: 'T-113',
      first: 'Kiran',
      last: 'Reddy',
      subject: 'Computer Science',
      group: 1,
      login: 'account',
    },
    {
      no: 'T-114',
      first: 'Mohit',
      last: 'Yadav',
      subject: 'Physical Education',
      group: 1,
      login: 'none',
    },
  ],
};

const RIVERSIDE: SchoolPlan = {
  id: 'sch_002',
  name: 'Riverside International School',
  slug: 'riverside',
  city: 'Pune',
  admissionPrefix: 'RIS-',
  firstAdmission: 2001,
  grades: [
    { name: 'Grade 5', level: 5, sections: ['A'], fee: 24000 },
    { name: 'Grade 4', level: 4, sections: ['A'], fee: 23000 },
  ],
  groups: [['Grade 5 A', 'Grade 4 A']],
  subjects: [
    { name: 'Mathematics', code: 'MATH' },
    { name: 'Science', code: 'SCI' },
    { name: 'English', code: 'ENG' },
    { name: 'Marathi', code: 'MAR' },
  ],
  perSection: 12,
  teachers: [
    {
      no: 'R-101',
      first: 'Snehal',
      last: 'Kulkarni',
      subject: 'Mathematics',
      group: 0,
      login: 'account',
    },
    { no: 'R-102', first: 'Imran', last: 'Shaikh', subject: 'Science', group: 0, login: 'account' },
    { no: 'R-103', first: 'Grace', last: 'Thomas', subject: 'English', group: 0, login: 'account' },
    { no: 'R-104', first: 'Madhuri', last: 'Patil', subject: 'Marathi', group: 0, login: 'none' },
  ],
};

/** What the seeding of one school hands to the later steps. */
interface Built {
  schoolId: string;
  students: Student[];
  staff: Staff[];
  /**
   * Keyed by the group number, a bar and the subject id, which is how the timetable finds the
   * teacher for a rotated subject.
   */
  teachers: Map<string, Staff>;
  sectionsByLabel: Map<string, Section>;
  /** Likelihood of being marked present, and a rough ability in percent, per student id. */
  profile: Map<string, { rate: number; ability: number }>;
  /** Staff who joined the seed later: their marks and pay draw from a source of their own. */
  laterStaff: Set<string>;
}

/**
 * Two things fix the order of the calls. Later steps look up people, sections and tasks that
 * earlier ones stored, often with `!`, so a missing one would throw. And `rnd` is one running
 * source: a draw added, removed or moved changes what comes after it, so a late addition needs a
 * `Random` of its own to leave the rest alone.
 */
export function seed(options: SeedOptions): Store {
  const store = new Store();
  const rnd = new Random(options.seed);
  const today = options.today;
  const users = new Users(store);

  const gv = seedSchool(store, rnd, users, GREEN_VALLEY, today);
  const rs = seedSchool(store, rnd, users, RIVERSIDE, today);
  seedGreenValleyPeople(store, rnd, users, gv, today);
  seedGreenValleyStaff(store, users, gv, today);
  seedRiversidePeople(store, users, rs, today);
  // `shapeRiskProfiles` has to come first in this loop: attendance, exam marks and the unpaid fees
  // are drawn from the profiles it alters.
  for (const built of [gv, rs]) {
    shapeRiskProfiles(rnd, built);
    seedAttendance(store, rnd, built, today);
    seedExams(store, rnd, built, today);
    seedInvoices(store, rnd, built, today);
    seedPayroll(store, rnd, built);
  }
  seedHomework(store, rnd, gv, rs, today);
  seedNotices(store, gv, rs, today);
  seedConversations(store, users, today);
  seedLeave(store, gv, rs, today);
  seedAdmissions(store, today);
  seedRatings(store, rnd, gv, today);
  seedReferrals(store, gv, today);
  seedDemoFamily(store, gv, today);

  users.add('nobody@green-valley.demo', 'Nobody Attached');
  return store;
}

/**
 * Adds accounts and memberships to the store. `add` may be called again for the same address and
 * then returns the account it finds, so callers use it both to create and to look up; `join` does
 * no such check and appends a membership at each call.
 */
class Users {
  constructor(private readonly store: Store) {}

  add(email: string, fullName: string): User {
    // The first caller's name stays: a later `add` with another `fullName` does not change it. The
    // multi-school account depends on this lookup, being created for teacher T-106 and met again
    // when Riverside's principal is set up.
    const existing = this.store.userByEmail(email);
    if (existing) return existing;
    const user: User = {
      id: this.store.nextId('usr'),
      email,
      full_name: fullName,
      is_superadmin: false,
      password: null,
    };
    this.store.users.push(user);
    return user;
  }

  join(user: User, schoolId: string, role: Role, status: 'active' | 'invited' = 'active'): void {
    this.store.memberships.push({ user_id: user.id, school_id: schoolId, role, status });
  }
}

/**
 * Builds the part before the @ from letters and dots only: a pupil Aditi D'Souza becomes
 * aditi.dsouza, a second one aditi.dsouza2, and a missing surname leaves the first name alone.
 * Without `taken`, two people of the same name would get one address, and `Users.add` would merge
 * them into one account.
 */
function emailFor(first: string, last: string | null, slug: string, taken: Set<string>): string {
  const base = [first, last ?? '']
    .filter(Boolean)
    .join('.')
    .toLowerCase()
    .replace(/[^a-z.]/g, '');
  let email = `${base}@${slug}.demo`;
  for (let n = 2; taken.has(email); n++) email = `${base}${n}@${slug}.demo`;
  taken.add(email);
  return email;
}

/**
 * Builds one school from its plan: subjects and classes, sections, teachers, pupils, roll numbers
 * and finally the timetable, which needs the teachers and sections in place. The returned `Built`
 * holds the same objects as the store, so a later change to a pupil or a staff member shows in
 * both.
 */
function seedSchool(
  store: Store,
  rnd: Random,
  users: Users,
  plan: SchoolPlan,
  today: string,
): Built {
  store.schools.push({
    id: plan.id,
    name: plan.name,
    slug: plan.slug,
    city: plan.city,
    logo_url: null,
  });
  const built: Built = {
    schoolId: plan.id,
    students: [],
    staff: [],
    teachers: new Map(),
    sectionsByLabel: new Map(),
    profile: new Map(),
    laterStaff: new Set(),
  };
  const subjects = plan.subjects.map((s) => {
    const subject = { id: store.nextId('sub'), school_id: plan.id, name: s.name, code: s.code };
    store.subjects.push(subject);
    return subject;
  });

  // Classes from the lowest grade up; admission numbers run from the oldest pupils down.
  for (const g of [...plan.grades].sort((a, b) => a.level - b.level)) {
    store.classes.push({
      id: store.nextId('cls'),
      school_id: plan.id,
      name: g.name,
      grade_level: g.level,
    });
  }
  for (const g of [...plan.grades].sort((a, b) => a.level - b.level)) {
    const cls = store.classes.find((c) => c.school_id === plan.id && c.name === g.name)!;
    for (const name of g.sections) {
      const section: Section = {
        id: store.nextId('sec'),
        school_id: plan.id,
        class_id: cls.id,
        name,
        room: `Room ${g.level}${name}`,
        class_teacher_id: null,
      };
      store.sections.push(section);
      built.sectionsByLabel.set(`${g.name} ${name}`, section);
    }
  }

  const taken = new Set(store.users.map((u) => u.email));
  for (const t of plan.teachers) {
    const subject = subjects.find((s) => s.name === t.subject)!;
    const staff: Staff = {
      id: store.nextId('stf'),
      school_id: plan.id,
      employee_no: t.no,
      first_name: t.first,
      last_name: t.last,
      email: null,
      phone: `+91 98${String(rnd.int(10000000, 99999999))}`,
      designation: `${t.subject} Teacher`,
      department: 'Academics',
      status: 'active',
      joined_on: addDays(today, -rnd.int(200, 3000)),
      user_id: null,
    };
    if (t.login !== 'none') {
      const user = users.add(
        t.email ?? emailFor(t.first, t.last, plan.slug, taken),
        `${t.first} ${t.last}`,
      );
      staff.user_id = user.id;
      staff.email = user.email;
      users.join(user, plan.id, 'teacher');
    }
    store.staff.push(staff);
    built.staff.push(staff);
    built.teachers.set(`${t.group}|${subject.id}`, staff);
  }

  // Takes the random source as an argument, so the same steps serve the shared source and the
  // joiners' own. The number and order of draws in it decide what the next pupil looks like.
  // `admission` is declared further down; that works because the first call comes after that line,
  // and both passes count on in one sequence.
  const addStudent = (pick: Random, g: SchoolPlan['grades'][number], section: Section) => {
    const female = pick.chance(0.5);
    const first = pick.pick(female ? GIRLS : BOYS);
    const last = pick.chance(0.04) ? null : pick.pick(SURNAMES);
    // Age follows the grade: for Grade 9 the birth date lies 365 × 14 = 5110 days back plus up to
    // 360 more, so about 14 to 15 years. `roll_no` stays null until the sections are filled.
    const student: Student = {
      id: store.nextId('stu'),
      school_id: plan.id,
      admission_no: `${plan.admissionPrefix}${admission++}`,
      first_name: first,
      last_name: last,
      roll_no: null,
      section_id: section.id,
      status: 'active',
      gender: female ? 'female' : 'male',
      date_of_birth: addDays(today, -(365 * (g.level + 5) + pick.int(0, 360))),
      user_id: null,
    };
    if (pick.chance(0.3)) {
      const user = users.add(
        emailFor(first, last, plan.slug, taken),
        [first, last].filter(Boolean).join(' '),
      );
      student.user_id = user.id;
      users.join(user, plan.id, 'student');
    }
    store.students.push(student);
    built.students.push(student);
    // With `next()` running from 0 to 1, `rate` lies between 0.90 and 0.99 and `ability` between
    // 55 and 90. `shapeRiskProfiles` lowers some of these later.
    built.profile.set(student.id, {
      rate: 0.9 + pick.next() * 0.09,
      ability: 55 + pick.next() * 35,
    });
  };
  // Students: one pass over sections, oldest grade first.
  let admission = plan.firstAdmission;
  for (const g of plan.grades) {
    for (const name of g.sections) {
      const section = built.sectionsByLabel.get(`${g.name} ${name}`)!;
      for (let i = 0; i < plan.perSection; i++) addStudent(rnd, g, section);
    }
  }
  // Late joiners fill the larger sections. They draw from a source of their own, so the pupils
  // above (and every seeded name after them) stay as they were.
  const joiners = new Random(`${plan.slug}:larger`);
  for (const [label, size] of Object.entries(plan.larger ?? {})) {
    const section = built.sectionsByLabel.get(label)!;
    // The blank in the test keeps a name such as Grade 1 from matching the label of a Grade 10
    // section.
    const g = plan.grades.find((x) => label.startsWith(`${x.name} `))!;
    // Starts where the first pass stopped: for Grade 8 B from 15 up to 42, which adds 27 pupils.
    for (let i = plan.perSection; i < size; i++) addStudent(joiners, g, section);
  }
  // Roll numbers follow the alphabetical order of the class list; the newest admission has none yet.
  for (const section of built.sectionsByLabel.values()) {
    const pupils = built.students.filter((s) => s.section_id === section.id);
    [...pupils]
      .sort((a, b) => store.studentName(a).localeCompare(store.studentName(b)))
      .forEach((s, i) => (s.roll_no = String(i + 1)));
  }
  // The last pupil added, so the last late joiner where there are some: GV-1147 in Green Valley
  // and RIS-2024 in Riverside. The roll number just assigned is taken back, which can leave a gap
  // in that section's list.
  const newest = built.students[built.students.length - 1];
  newest.roll_no = null;
  newest.status = 'provisional';

  seedTimetable(store, built, plan, subjects);
  return built;
}

/**
 * Writes the rows section by section, day by day and in slot order. That order is relied on below,
 * where the first row with a teacher decides who the class teacher is, and by the lookups
 * elsewhere that take the first match for a section and subject.
 */
function seedTimetable(
  store: Store,
  built: Built,
  plan: SchoolPlan,
  subjects: { id: string }[],
): void {
  // `i` shifts the rotation per section within a group. In Monday's first period the four sections
  // of a Green Valley group have subjects 0, 1, 2 and 3, so four different teachers are busy. This
  // holds as long as a group has no more sections than there are subjects.
  plan.groups.forEach((labels, group) => {
    labels.forEach((label, i) => {
      const section = built.sectionsByLabel.get(label)!;
      for (let day = 0; day < 6; day++) {
        // Day 5 is Saturday with four lessons, so `p` stops at 3 there and the break row below is
        // not written.
        const lessons = day === 5 ? 4 : SLOTS.length;
        for (let p = 0; p < lessons; p++) {
          // The break goes in ahead of the fifth lesson with a null `period_no`, so the lessons on
          // either side keep the numbers 4 and 5.
          if (p === 4) {
            store.timetable.push({
              id: store.nextId('tt'),
              school_id: plan.id,
              section_id: section.id,
              day_of_week: day,
              period_no: null,
              start_time: BREAK[0],
              end_time: BREAK[1],
              is_break: true,
              subject_id: null,
              teacher_id: null,
            });
          }
          // Rotating the subject by period, day and section keeps a teacher in one room at a time.
          const subject = subjects[(p + day + i) % subjects.length];
          const teacher = built.teachers.get(`${group}|${subject.id}`);
          store.timetable.push({
            id: store.nextId('tt'),
            school_id: plan.id,
            section_id: section.id,
            day_of_week: day,
            period_no: p + 1,
            start_time: SLOTS[p][0],
            end_time: SLOTS[p][1],
            is_break: false,
            subject_id: subject.id,
            teacher_id: teacher?.id ?? null,
          });
        }
      }
    });
  });
  const byNo = (no: string) => built.staff.find((t) => t.employee_no === no)!;
  for (const extra of plan.extraLessons ?? []) {
    const teacher = byNo(extra.teacher);
    // An extra lesson is in the teacher's own subject, read from the plan by employee number
    // because the staff record names it only inside the designation.
    const taught = plan.teachers.find((t) => t.no === extra.teacher)!.subject;
    const subject = store.subjects.find((x) => x.school_id === plan.id && x.name === taught)!;
    store.timetable.push({
      id: store.nextId('tt'),
      school_id: plan.id,
      section_id: built.sectionsByLabel.get(extra.label)!.id,
      day_of_week: extra.day,
      period_no: extra.period,
      start_time: extra.times[0],
      end_time: extra.times[1],
      is_break: false,
      subject_id: subject.id,
      teacher_id: teacher.id,
    });
  }
  for (const duty of plan.breakDuties ?? []) {
    const section = built.sectionsByLabel.get(duty.label)!;
    // Changes the break row already there instead of adding one. Breaks exist on days 0 to 4, so a
    // duty on a Saturday or Sunday would find no row and throw on the next line.
    const row = store.timetable.find(
      (r) => r.section_id === section.id && r.day_of_week === duty.day && r.is_break,
    )!;
    row.teacher_id = byNo(duty.teacher).id;
  }
  // The first teacher of a section's rotation is its class teacher.
  for (const section of built.sectionsByLabel.values()) {
    // In Monday's first lesson Grade 9 A has subject 0, Mathematics, so T-101 becomes its class
    // teacher, and Grade 9 B gets T-102 through Science. This runs after the lessons are written,
    // since it reads them back.
    section.class_teacher_id =
      store.timetable.find((r) => r.section_id === section.id && r.teacher_id)?.teacher_id ?? null;
  }
}

/**
 * Adds one staff member to the store and to `built.staff` together, because later code goes by the
 * position in that list. An account is made when both `email` and `role` are given; with neither,
 * the person is stored without a login.
 */
function addStaff(
  store: Store,
  built: Built,
  users: Users,
  s: Omit<Staff, 'id' | 'school_id' | 'user_id' | 'email'> & { email?: string; role?: Role },
): Staff {
  const staff: Staff = {
    ...s,
    id: store.nextId('stf'),
    school_id: built.schoolId,
    email: s.email ?? null,
    user_id: null,
  };
  // The spread above copied `role` along; it belongs to the membership, so it is taken off the
  // staff record again.
  delete (staff as { role?: Role }).role;
  if (s.email && s.role) {
    const user = users.add(s.email, [s.first_name, s.last_name].filter(Boolean).join(' '));
    staff.user_id = user.id;
    users.join(user, built.schoolId, s.role);
  }
  store.staff.push(staff);
  built.staff.push(staff);
  return staff;
}

function seedGreenValleyPeople(
  store: Store,
  rnd: Random,
  users: Users,
  gv: Built,
  today: string,
): void {
  const since = (days: number) => addDays(today, -days);
  addStaff(store, gv, users, {
    employee_no: 'P-001',
    first_name: 'Meenakshi',
    last_name: 'Iyer',
    phone: '+91 98450 11223',
    designation: 'Principal',
    department: 'Administration',
    status: 'active',
    joined_on: since(2900),
    email: 'principal@green-valley.demo',
    role: 'principal',
  });
  addStaff(store, gv, users, {
    employee_no: 'A-201',
    first_name: 'Sanjay',
    last_name: 'Gupta',
    phone: '+91 98450 22334',
    designation: 'Accountant',
    department: 'Accounts',
    status: 'active',
    joined_on: since(1500),
    email: 'accounts@green-valley.demo',
    role: 'accountant',
  });
  addStaff(store, gv, users, {
    employee_no: 'H-301',
    first_name: 'Pooja',
    last_name: 'Malhotra',
    phone: '+91 98450 33445',
    designation: 'HR Manager',
    department: 'Human Resources',
    status: 'active',
    joined_on: since(1100),
    email: 'hr@green-valley.demo',
    role: 'hr',
  });
  addStaff(store, gv, users, {
    employee_no: 'S-401',
    first_name: 'Deepak',
    last_name: 'Saxena',
    phone: '+91 98450 44556',
    designation: 'Office Administrator',
    department: 'Administration',
    status: 'active',
    joined_on: since(800),
    email: 'staff@green-valley.demo',
    role: 'staff',
  });
  // Support staff without a login.
  addStaff(store, gv, users, {
    employee_no: 'S-402',
    first_name: 'Usha',
    last_name: 'Pillai',
    phone: '+91 98450 55667',
    designation: 'Librarian',
    department: 'Library',
    status: 'active',
    joined_on: since(2400),
  });
  addStaff(store, gv, users, {
    employee_no: 'S-403',
    first_name: 'Manoj',
    last_name: 'Das',
    phone: '+91 98450 66778',
    designation: 'Lab Assistant',
    department: 'Academics',
    status: 'on_leave',
    joined_on: since(600),
  });
  addStaff(store, gv, users, {
    employee_no: 'S-404',
    first_name: 'Gopal',
    last_name: 'Yadav',
    phone: '',
    designation: 'Transport Supervisor',
    department: 'Transport',
    status: 'active',
    joined_on: since(1300),
  });
  addStaff(store, gv, users, {
    employee_no: 'S-405',
    first_name: 'Balwinder',
    last_name: null,
    phone: '+91 98450 88990',
    designation: 'Security Guard',
    department: 'Facilities',
    status: 'active',
    joined_on: since(400),
  });

  // The demo student and the demo parent's two children.
  const aarav = gv.students.find((s) => s.admission_no === 'GV-1001')!;
  Object.assign(aarav, { first_name: 'Aarav', last_name: 'Sharma', gender: 'male' });
  const studentUser = users.add('student@green-valley.demo', 'Aarav Sharma');
  // If the draws gave this pupil an account, it and its membership go before the demo account
  // takes over; otherwise a login tied to no pupil would remain. The new membership is added
  // afterwards and under another user id, so the filter does not touch it.
  if (aarav.user_id) {
    store.memberships = store.memberships.filter((m) => m.user_id !== aarav.user_id);
    store.users = store.users.filter((u) => u.id !== aarav.user_id);
  }
  aarav.user_id = studentUser.id;
  users.join(studentUser, gv.schoolId, 'student');
  // Replaces the drawn profile with a high rate and ability. `shapeRiskProfiles` skips GV-1001, so
  // these figures last.
  gv.profile.set(aarav.id, { rate: 0.97, ability: 82 });

  const grade6b = gv.sectionsByLabel.get('Grade 6 B')!;
  // The first pupil of Grade 6 B is GV-1106, after seven sections of 15.
  const diya = gv.students.find((s) => s.section_id === grade6b.id)!;
  Object.assign(diya, { first_name: 'Diya', last_name: 'Sharma', gender: 'female' });

  const parent = users.add('parent@green-valley.demo', 'Priya Sharma');
  users.join(parent, gv.schoolId, 'parent');
  // One guardian record with both children in `student_ids`, so a single parent login reaches a
  // pupil in Grade 9 and one in Grade 6.
  store.guardians.push({
    id: store.nextId('grd'),
    school_id: gv.schoolId,
    user_id: parent.id,
    full_name: 'Priya Sharma',
    relation: 'mother',
    phone: '+91 99000 12345',
    student_ids: [aarav.id, diya.id],
  });

  // A few more guardians with accounts (contacts for staff), the rest reachable by phone only.
  const taken = new Set(store.users.map((u) => u.email));
  // Covers GV-1002 to GV-1041, forty pupils. The demo student at index 0 is left out because his
  // guardian exists already, and the check on the next line would do the same for the second demo
  // child if she came to lie in this range.
  gv.students.slice(1, 41).forEach((child, i) => {
    if (child.id === diya.id) return;
    const surname = child.last_name ?? rnd.pick(SURNAMES);
    const first = PARENT_FIRST[i % PARENT_FIRST.length];
    const guardian: Guardian = {
      id: store.nextId('grd'),
      school_id: gv.schoolId,
      user_id: null,
      full_name: `${first} ${surname}`,
      relation: i % 3 === 0 ? 'mother' : 'father',
      phone: `+91 99${String(rnd.int(10000000, 99999999))}`,
      student_ids: [child.id],
    };
    // Indexes 0, 4, 8 and so on to 36: ten guardians with a login and a parent membership, the
    // other thirty with a phone number alone.
    if (i % 4 === 0) {
      const user = users.add(emailFor(first, surname, 'green-valley', taken), guardian.full_name);
      guardian.user_id = user.id;
      users.join(user, gv.schoolId, 'parent');
    }
    store.guardians.push(guardian);
  });
}

/** The rest of Green Valley's staff room and office, all with an account of their own. */
const GREEN_VALLEY_STAFF: {
  no: string;
  first: string;
  last: string;
  designation: string;
  department: string;
  role: Role;
  status?: string;
}[] = [
  {
    no: 'P-002',
    first: 'Rekha',
    last: 'Subramanian',
    designation: 'Vice Principal',
    department: 'Administration',
    role: 'teacher',
  },
  {
    no: 'T-115',
    first: 'Shalini',
    last: 'Deshmukh',
    designation: 'Art Teacher',
    department: 'Academics',
    role: 'teacher',
  },
  {
    no: 'T-116',
    first: 'Vikram',
    last: 'Rathore',
    designation: 'Music Teacher',
    department: 'Academics',
    role: 'teacher',
  },
  {
    no: 'T-117',
    first: 'Asha',
    last: 'Krishnan',
    designation: 'Dance Teacher',
    department: 'Academics',
    role: 'teacher',
  },
  {
    no: 'T-118',
    first: 'Nandini',
    last: 'Ghosh',
    designation: 'Special Educator',
    department: 'Academics',
    role: 'teacher',
  },
  {
    no: 'T-119',
    first: 'Prakash',
    last: 'Hegde',
    designation: 'Sports Coach',
    department: 'Sports',
    role: 'teacher',
  },
  {
    no: 'T-120',
    first: 'Farida',
    last: 'Siddiqui',
    designation: 'Academic Coordinator',
    department: 'Academics',
    role: 'teacher',
  },
  {
    no: 'C-501',
    first: 'Meenal',
    last: 'Bhatia',
    designation: 'School Counsellor',
    department: 'Student Welfare',
    role: 'staff',
  },
  {
    no: 'C-502',
    first: 'Mary',
    last: 'Joseph',
    designation: 'School Nurse',
    department: 'Health',
    role: 'staff',
  },
  {
    no: 'A-202',
    first: 'Ravi',
    last: 'Shankar',
    designation: 'Accounts Assistant',
    department: 'Accounts',
    role: 'accountant',
  },
  {
    no: 'A-203',
    first: 'Lata',
    last: 'Mane',
    designation: 'Fee Clerk',
    department: 'Accounts',
    role: 'accountant',
  },
  {
    no: 'H-302',
    first: 'Ankit',
    last: 'Sood',
    designation: 'HR Executive',
    department: 'Human Resources',
    role: 'hr',
  },
  {
    no: 'S-406',
    first: 'Naveen',
    last: 'Chauhan',
    designation: 'IT Administrator',
    department: 'IT',
    role: 'staff',
  },
  {
    no: 'S-407',
    first: 'Sheetal',
    last: 'Jain',
    designation: 'Receptionist',
    department: 'Administration',
    role: 'staff',
  },
  {
    no: 'S-408',
    first: 'Abdul',
    last: 'Rahman',
    designation: 'Admissions Officer',
    department: 'Administration',
    role: 'staff',
    status: 'probation',
  },
  {
    no: 'S-409',
    first: 'Kamala',
    last: 'Subramaniam',
    designation: 'Assistant Librarian',
    department: 'Library',
    role: 'staff',
  },
  {
    no: 'S-410',
    first: 'Sandeep',
    last: 'Bhosale',
    designation: 'Estate Manager',
    department: 'Facilities',
    role: 'staff',
  },
  {
    no: 'S-411',
    first: 'Jyoti',
    last: 'Arora',
    designation: 'Office Assistant',
    department: 'Administration',
    role: 'staff',
  },
];

/**
 * Fills Green Valley's staff room to forty and issues accounts to three who had none, leaving the
 * guard, the transport supervisor and the lab assistant on leave as the staff without a login. Draws
 * on a source of its own, so nothing seeded before or after it changes.
 */
function seedGreenValleyStaff(store: Store, users: Users, gv: Built, today: string): void {
  const rnd = new Random('green-valley:staff');
  const taken = new Set(store.users.map((u) => u.email));
  const issued: [string, Role][] = [
    ['T-111', 'teacher'],
    ['T-114', 'teacher'],
    ['S-402', 'staff'],
  ];
  // These three were already on the staff list, so they get an account but no place in
  // `laterStaff`: their attendance and pay go on drawing from the shared source.
  for (const [no, role] of issued) {
    const staff = gv.staff.find((s) => s.employee_no === no)!;
    const user = users.add(
      emailFor(staff.first_name, staff.last_name, 'green-valley', taken),
      store.staffName(staff),
    );
    staff.user_id = user.id;
    staff.email = user.email;
    users.join(user, gv.schoolId, role);
  }
  // Fourteen teachers and eight office and support staff are there already; these eighteen make
  // forty.
  for (const p of GREEN_VALLEY_STAFF) {
    const staff = addStaff(store, gv, users, {
      employee_no: p.no,
      first_name: p.first,
      last_name: p.last,
      phone: `+91 98${String(rnd.int(10000000, 99999999))}`,
      designation: p.designation,
      department: p.department,
      status: p.status ?? 'active',
      joined_on: addDays(today, -rnd.int(60, 2500)),
      email: emailFor(p.first, p.last, 'green-valley', taken),
      role: p.role,
    });
    // Marks the person for `seedAttendance` and `seedPayroll`, which then draw from a separate
    // source. Without this entry their draws would shift the figures of Riverside, which is seeded
    // after Green Valley.
    gv.laterStaff.add(staff.id);
  }
}

function seedRiversidePeople(store: Store, users: Users, rs: Built, today: string): void {
  // The multi-school account leads Riverside and was invited to teach there as well.
  const multi = users.add('multi@green-valley.demo', 'Kavita Rao');
  addStaff(store, rs, users, {
    employee_no: 'R-001',
    first_name: 'Kavita',
    last_name: 'Rao',
    phone: '+91 97300 10001',
    designation: 'Principal',
    department: 'Administration',
    status: 'active',
    joined_on: addDays(today, -700),
  });
  // Has to follow directly on the call above: it takes the last entry of the list, and once the
  // accountant further down is added, that would be the wrong person.
  const principal = rs.staff[rs.staff.length - 1];
  principal.user_id = multi.id;
  principal.email = multi.email;
  users.join(multi, rs.schoolId, 'principal');
  // The second Riverside membership has status 'invited'. With the teacher membership from Green
  // Valley that makes three in two schools.
  users.join(multi, rs.schoolId, 'teacher', 'invited');
  addStaff(store, rs, users, {
    employee_no: 'R-201',
    first_name: 'Nitin',
    last_name: 'Deshpande',
    phone: '+91 97300 10002',
    designation: 'Accountant',
    department: 'Accounts',
    status: 'active',
    joined_on: addDays(today, -500),
  });
}

/** Gives a handful of students the attendance, marks and fees that the early warning should catch. */
function shapeRiskProfiles(rnd: Random, built: Built): void {
  const pool = built.students.filter((s) => !['GV-1001'].includes(s.admission_no));
  // The step between affected pupils, at least 12 so that the remainders 3, 7 and 11 can all
  // occur. Green Valley has 146 pupils in the pool, giving a step of 29 and five pupils of each
  // kind; Riverside has 24, where a fifth would be 4, so 12 applies and there are two of each.
  const every = Math.max(12, Math.floor(pool.length / 5));
  pool.forEach((s, i) => {
    const p = built.profile.get(s.id)!;
    if (i % every === 3) {
      p.rate = 0.58 + rnd.next() * 0.14; // chronic absence
      if (i % (every * 2) === 3) p.ability = 28 + rnd.next() * 10;
    } else if (i % every === 7) {
      p.rate = 0.78 + rnd.next() * 0.06; // slipping
    } else if (i % every === 11) {
      p.ability = 33 + rnd.next() * 15; // struggling in tests
    }
  });
}

/**
 * Collects `count` days back from yesterday, leaving out Sundays, and puts each in front so the
 * list runs from oldest to newest. If today is a Monday, the last entry is Saturday.
 * `seedAttendance` relies on that order when it singles out the last five.
 */
function schoolDays(today: string, count: number): string[] {
  const days: string[] = [];
  for (let d = addDays(today, -1); days.length < count; d = addDays(d, -1)) {
    if (dayIndex(d) !== 6) days.unshift(d);
  }
  return days;
}

function seedAttendance(store: Store, rnd: Random, built: Built, today: string): void {
  const days = schoolDays(today, 30);
  const markers = new Map<string, string | null>();
  for (const s of built.students) {
    if (!markers.has(s.section_id)) {
      markers.set(
        s.section_id,
        store.sections.find((x) => x.id === s.section_id)?.class_teacher_id ?? null,
      );
    }
  }
  const mark = (
    type: 'student' | 'staff',
    id: string,
    day: string,
    status: AttendanceStatus,
    section: string | null,
    by: string | null,
  ) => {
    // Stored under a key made from school, kind of person, id and day, so marking the same person
    // twice on a day would replace the entry.
    store.attendance.set(store.attendanceKey(built.schoolId, type, id, day), {
      school_id: built.schoolId,
      person_type: type,
      person_id: id,
      date: day,
      status,
      section_id: section,
      marked_by: by,
      marked_at: isoAt(day, 8, 50),
    });
  };
  const later = new Random(`${built.schoolId}:later-staff`);
  // Two draws at most: one for absent or not, then one in twenty of those who came is late. At a
  // rate of 0.97 that is about 3% absent, 4.85% late and the rest present.
  const roll = (rate: number, source = rnd): AttendanceStatus => {
    if (!source.chance(rate)) return 'absent';
    return source.chance(0.05) ? 'late' : 'present';
  };
  for (const day of days) {
    for (const s of built.students) {
      mark(
        'student',
        s.id,
        day,
        roll(built.profile.get(s.id)!.rate),
        s.section_id,
        markers.get(s.section_id) ?? null,
      );
    }
    built.staff.forEach((s, i) => {
      // Staff on leave have no entry for the last five school days, rather than an absence. The
      // text comparison works because the days are year-month-day strings.
      if (s.status === 'on_leave' && day >= days[days.length - 5]) return;
      const source = built.laterStaff.has(s.id) ? later : rnd;
      // Positions 4, 13, 22 and so on get the lower rate, so some staff show weaker attendance.
      // Staff marks have no section and no marker.
      mark('staff', s.id, day, roll(i % 9 === 4 ? 0.84 : 0.97, source), null, null);
    });
  }
}

function seedExams(store: Store, rnd: Random, built: Built, today: string): void {
  const subjects = store.subjects.filter((s) => s.school_id === built.schoolId);
  // Keeps the order of the school's subjects, so the first two, taken for the mid-term, are
  // Mathematics and Science; English has a unit test alone.
  const tested = subjects.filter((s) => ['Mathematics', 'Science', 'English'].includes(s.name));
  const classes = store.classes.filter((c) => c.school_id === built.schoolId);
  const plan = [
    { title: 'Unit Test 1', type: 'test', max: 50, ago: 38, subjects: tested },
    {
      title: 'Mid-term Examination',
      type: 'term',
      max: 100,
      ago: 12,
      subjects: tested.slice(0, 2),
    },
  ];
  for (const step of plan) {
    for (const cls of [...classes].sort((a, b) => b.grade_level - a.grade_level)) {
      for (const subject of step.subjects) {
        const sectionIds = store.sections.filter((s) => s.class_id === cls.id).map((s) => s.id);
        // The sections of a class lie in one group and so share the teacher; the first timetable
        // row found is enough.
        const teacher =
          store.timetable.find(
            (r) => sectionIds.includes(r.section_id) && r.subject_id === subject.id,
          )?.teacher_id ?? null;
        // `seedDemoFamily` finds the Grade 9 English unit test by this exact title, dash included.
        const exam = {
          id: store.nextId('exm'),
          school_id: built.schoolId,
          title: `${cls.name} ${subject.name} — ${step.title}`,
          exam_type: step.type,
          max_marks: step.max,
          subject_id: subject.id,
          class_id: cls.id,
          date: addDays(today, -step.ago),
          created_by: teacher,
        };
        store.exams.push(exam);
        for (const s of built.students) {
          // A pupil of another class is passed over before the draw; the 4% who miss the test get
          // no result row, not a zero.
          if (!sectionIds.includes(s.section_id) || rnd.chance(0.04)) continue; // absent on the day
          const ability = built.profile.get(s.id)!.ability;
          // The day's form moves the ability by up to 10 points either way. Ability 82 and a draw
          // of 0.75 give 87%, so 43.5 of 50. The next line rounds to half marks and keeps the
          // result between 0 and the maximum.
          const raw = ((ability + (rnd.next() - 0.5) * 20) / 100) * step.max;
          const marks = Math.max(0, Math.min(step.max, Math.round(raw * 2) / 2));
          store.results.push({
            id: store.nextId('res'),
            exam_id: exam.id,
            student_id: s.id,
            marks_obtained: marks,
            recorded_by: teacher,
            recorded_at: isoAt(addDays(exam.date, 3), 15, 30),
          });
        }
      }
    }
  }
}

function seedInvoices(store: Store, rnd: Random, built: Built, today: string): void {
  const plan = built.schoolId === GREEN_VALLEY.id ? GREEN_VALLEY : RIVERSIDE;
  const feeOf = (s: Student) => {
    const cls = store.schoolClass(store.sections.find((x) => x.id === s.section_id)!.class_id)!;
    return plan.grades.find((g) => g.name === cls.name)!.fee;
  };
  // `dueAgo` counts back from today, so a negative value lies ahead: -15 means due in 15 days and,
  // at 30 days before that, issued 15 days ago.
  const add = (s: Student, title: string, amount: number, paid: number, dueAgo: number) => {
    store.invoices.push({
      id: store.nextId('inv'),
      school_id: built.schoolId,
      student_id: s.id,
      title,
      amount,
      amount_paid: paid,
      issued_on: addDays(today, -dueAgo - 30),
      due_date: addDays(today, -dueAgo),
    });
  };
  built.students.forEach((s, i) => {
    const fee = feeOf(s);
    // Picks out the chronic absentees, at 0.58 to 0.72; the slipping group starts at 0.78 and the
    // others at 0.90. Those at an odd position pay nothing, which puts absence and debt on the
    // same pupil.
    const shaky = built.profile.get(s.id)!.rate < 0.75;
    let paid = fee;
    if (s.admission_no === 'GV-1001') paid = fee;
    else if (s.first_name === 'Diya' && s.last_name === 'Sharma') paid = fee - 4500;
    else if (shaky && i % 2 === 1) paid = 0;
    else {
      // One draw settles the case: below 0.04 nothing is paid, up to 0.09 a part, up to 0.12 the
      // fee plus 500, and otherwise the full fee. A part payment is rounded to 500: half of 19500
      // is 9750, or 19.5 steps, which rounds up to 10000.
      const r = rnd.next();
      if (r < 0.04) paid = 0;
      else if (r < 0.09) paid = Math.round((fee * (0.4 + rnd.next() * 0.4)) / 500) * 500;
      else if (r < 0.12) paid = fee + 500;
    }
    add(s, 'Term 1 tuition fee', fee, paid, 20);
    // Every third pupil has a transport invoice, due ten days ago and unpaid in about one case in
    // twenty. The demo student at index 0 has one too; `seedDemoFamily` settles it whatever this
    // draw gave.
    if (i % 3 === 0) add(s, 'Transport fee — Term 1', 4200, rnd.chance(0.95) ? 4200 : 0, 10);
    // Not due for another fortnight, so most families have yet to pay it.
    if (i % 5 === 2) add(s, 'Sports and activities fee', 1500, rnd.chance(0.1) ? 1500 : 0, -15);
  });
  if (plan !== GREEN_VALLEY) return;
  // One family paid the transport fee twice and waits for the refund.
  const demoFamily = new Set(
    built.students
      .filter((s) => s.admission_no === 'GV-1001' || s.first_name === 'Diya')
      .map((s) => s.id),
  );
  // Takes the first fully paid transport invoice outside the demo family, so that family's figures
  // stay as set. The next line raises what was paid to 8400 against 4200 billed.
  const twice = store.invoices.find(
    (inv) =>
      inv.school_id === built.schoolId &&
      inv.title === 'Transport fee — Term 1' &&
      inv.amount_paid === inv.amount &&
      !demoFamily.has(inv.student_id),
  );
  if (twice) twice.amount_paid = twice.amount * 2;
}

function seedPayroll(store: Store, shared: Random, built: Built): void {
  const later = new Random(`${built.schoolId}:later-pay`);
  built.staff.forEach((s, i) => {
    // Staff who joined the seed later draw here from their own source, as in `seedAttendance`;
    // `shared` keeps its sequence for the rest and for the next school.
    const rnd = built.laterStaff.has(s.id) ? later : shared;
    // The ending 'Teacher' takes in the art, music and dance teachers too, while the principals,
    // the guard and the transport supervisor are matched by their exact titles. A draw is made for
    // teachers and for the last case, not for the fixed salaries.
    const base =
      s.designation === 'Principal'
        ? 125000
        : s.designation === 'Vice Principal'
          ? 92000
          : s.designation.endsWith('Teacher')
            ? 52000 + rnd.int(0, 18) * 1000
            : s.designation === 'Security Guard' || s.designation === 'Transport Supervisor'
              ? 21000
              : 38000 + rnd.int(0, 10) * 1000;
    const net = Math.round(base * 0.88);
    // Being on leave puts the pay on hold, ahead of the rule that leaves every sixth person
    // pending. One in four has a balance of 7.5, so half days occur.
    store.payroll.push({
      staff_id: s.id,
      gross_pay: base,
      net_pay: net,
      payroll_status: s.status === 'on_leave' ? 'on_hold' : i % 6 === 5 ? 'pending' : 'paid',
      leave_balance: i % 4 === 1 ? 7.5 : 6 + rnd.int(0, 10),
    });
  });
}

/** Sets a task for a section; the section's pupils hand it in as pupils do. Yields the task. */
function taskSetter(store: Store, rnd: Random, today: string) {
  // The returned function goes on using the `rnd` it was made with, so the order in which tasks
  // are set decides who hands in what. `dueIn` counts forward from today and may be negative or
  // null; `createdAgo` counts back.
  return (
    built: Built,
    label: string,
    subjectName: string,
    title: string,
    description: string,
    type: string,
    dueIn: number | null,
    createdAgo: number,
    publish = 'published',
  ) => {
    const section = built.sectionsByLabel.get(label)!;
    const subject = store.subjects.find(
      (s) => s.school_id === built.schoolId && s.name === subjectName,
    )!;
    const teacher =
      store.timetable.find((r) => r.section_id === section.id && r.subject_id === subject.id)
        ?.teacher_id ?? null;
    const created = isoAt(addDays(today, -createdAgo), 14, 10);
    const hw = {
      id: store.nextId('hw'),
      school_id: built.schoolId,
      section_id: section.id,
      subject_id: subject.id,
      title,
      description,
      task_type: type,
      publish_status: publish,
      allow_upload: true,
      notify: true,
      due_date: dueIn === null ? null : addDays(today, dueIn),
      created_at: created,
      updated_at: created,
      assigned_by: teacher,
    };
    store.homework.push(hw);
    if (publish !== 'published') return hw;
    // Past work is mostly handed in and marked; current work is handed in by a few early birds.
    for (const s of built.students.filter((x) => x.section_id === section.id)) {
      // Work due today still counts as current, as does a task without a due date.
      const past = hw.due_date !== null && hw.due_date < today;
      // The demo student has handed in past work and none of the current, without a draw, so this
      // does not depend on the seed.
      const done = s.admission_no === 'GV-1001' ? past : rnd.chance(past ? 0.85 : 0.25);
      if (!done) continue;
      // `past &&` comes first, so current work is not marked as graded and takes no draw for it.
      // The hand-in day lies between yesterday and the day of setting, and the `Math.max` keeps
      // the range valid for a task set today.
      store.submissions.push({
        homework_id: hw.id,
        student_id: s.id,
        status: past && rnd.chance(0.7) ? 'graded' : 'submitted',
        submitted_at: isoAt(addDays(today, -rnd.int(1, Math.max(1, createdAgo))), 19, 5),
      });
    }
    return hw;
  };
}

function seedHomework(store: Store, rnd: Random, gv: Built, rs: Built, today: string): void {
  const task = taskSetter(store, rnd, today);
  task(
    gv,
    'Grade 9 A',
    'Mathematics',
    'Quadratic equations — Exercise 4.2',
    'Solve questions 1 to 12. Show every step of the factorisation.',
    'homework',
    2,
    1,
  );
  task(
    gv,
    'Grade 9 B',
    'Mathematics',
    'Statistics project: class survey',
    'Survey 20 classmates on travel time to school and present the mean, median and mode with a bar graph.',
    'project',
    10,
    4,
  );
  task(
    gv,
    'Grade 8 A',
    'Mathematics',
    'Linear equations worksheet',
    'Worksheet 3, both sides.',
    'assignment',
    -3,
    9,
  );
  task(gv, 'Grade 8 B', 'Mathematics', 'Mensuration classwork', '', 'classwork', 0, 1);
  task(
    gv,
    'Grade 9 A',
    'Mathematics',
    'Surface areas — practice set',
    'Draft for next week.',
    'homework',
    8,
    1,
    'draft',
  );
  task(
    gv,
    'Grade 9 A',
    'Science',
    'Lab record: osmosis in potato strips',
    'Write up the observation table and conclusion.',
    'assignment',
    -2,
    7,
  );
  task(
    gv,
    'Grade 9 A',
    'English',
    "Essay: 'A day without the internet'",
    'About 300 words.',
    'homework',
    4,
    2,
  );
  task(
    gv,
    'Grade 9 B',
    'Science',
    'Chapter 5 questions',
    'Answer the in-text questions of chapter 5.',
    'homework',
    3,
    1,
  );
  task(
    gv,
    'Grade 6 B',
    'Mathematics',
    'Fractions — Exercise 7.1',
    'Questions 1 to 8.',
    'homework',
    1,
    1,
  );
  // Due yesterday. `seedDemoFamily` looks this task up by its title and section and takes one
  // pupil's hand-in away, so the title must stay the same in both places.
  task(gv, 'Grade 6 B', 'English', 'Read chapter 4 and summarise', '', 'homework', -1, 5);
  task(
    gv,
    'Grade 6 B',
    'Science',
    'Make a model of the water cycle',
    'Use waste material; bring it to class on the due date.',
    'project',
    12,
    3,
  );
  task(rs, 'Grade 5 A', 'Mathematics', 'Times tables 12 to 15', '', 'homework', 2, 1);
  task(
    rs,
    'Grade 4 A',
    'English',
    'Spelling list 6',
    'Learn the words for Friday.',
    'homework',
    3,
    2,
  );
}

function seedNotices(store: Store, gv: Built, rs: Built, today: string): void {
  const principal = store.userByEmail('principal@green-valley.demo')!.id;
  // `ago` and `hour` set when the notice went out. The author defaults to Green Valley's
  // principal, so the notice of the other school passes null, which a default value does not
  // replace.
  const add = (
    schoolId: string,
    title: string,
    body: string,
    audience: 'all' | 'staff' | 'students' | 'parents',
    ago: number,
    hour: number,
    pinned = false,
    author: string | null = principal,
  ) =>
    store.announcements.push({
      id: store.nextId('ann'),
      school_id: schoolId,
      title,
      body,
      audience_type: audience,
      is_pinned: pinned,
      created_at: isoAt(addDays(today, -ago), hour, 15),
      author_id: author,
    });
  add(
    gv.schoolId,
    'Library week: donate a book',
    'Bring one gently used book for the reading corner. Every donor gets a bookmark.',
    'all',
    12,
    9,
  );
  add(
    gv.schoolId,
    'Science exhibition entries open',
    'Teams of up to three from Grades 6 to 9 can register with their science teacher by the end of the month.',
    'all',
    8,
    11,
  );
  add(
    gv.schoolId,
    'Annual Sports Day',
    'Sports Day is on Saturday from 8 AM on the main ground. Students report in house colours by 7:30 AM. Parents are welcome.',
    'all',
    5,
    10,
    true,
  );
  add(
    gv.schoolId,
    'Parent–teacher meeting: Grades 8 and 9',
    'Meet the subject teachers in the classrooms between 9 AM and 1 PM. Report cards of the unit test will be shared.',
    'parents',
    2,
    16,
  );
  add(
    gv.schoolId,
    'Term 1 fee reminder',
    'Term 1 fees were due three weeks ago. Please clear any balance at the accounts office or through the portal.',
    'parents',
    1,
    12,
    false,
    store.userByEmail('accounts@green-valley.demo')!.id,
  );
  add(gv.schoolId, 'Staff meeting moved to 3:30 PM', '', 'staff', 1, 17);
  add(
    rs.schoolId,
    'Welcome back to Term 1',
    'Classes begin at 8 AM. Uniforms are compulsory from Monday.',
    'all',
    6,
    9,
    true,
    null,
  );
}

function seedConversations(store: Store, users: Users, today: string): void {
  const u = (email: string) => users.add(email, email);
  const teacher = u('teacher@green-valley.demo');
  const teacher2 = u('teacher2@green-valley.demo');
  const principal = u('principal@green-valley.demo');
  const parent = u('parent@green-valley.demo');
  const accounts = u('accounts@green-valley.demo');
  const student = u('student@green-valley.demo');
  const gv = 'sch_001';
  // Each line is sender, text, days ago and hour. The lines have to be listed oldest first and
  // there must be at least one, since the first gives the thread its creation time and the last
  // counts as the newest.
  const thread = (
    title: string | null,
    people: User[],
    lines: [User, string, number, number][],
  ) => {
    const conv = {
      id: store.nextId('cnv'),
      school_id: gv,
      title,
      participant_ids: people.map((p) => p.id),
      created_at: isoAt(addDays(today, -lines[0][2]), lines[0][3], 0),
    };
    store.conversations.push(conv);
    lines.forEach(([from, body, ago, hour], i) => {
      const last = i === lines.length - 1;
      store.messages.push({
        id: store.nextId('msg'),
        conversation_id: conv.id,
        sender_id: from.id,
        body,
        created_at: isoAt(addDays(today, -ago), hour, 5 + i * 7),
        // Everything but the newest message of a thread has been read by everyone.
        read_by: new Set(last ? [from.id] : people.map((p) => p.id)),
      });
    });
  };
  thread(
    null,
    [parent, teacher],
    [
      [
        parent,
        'Good evening sir, Aarav found Exercise 4.2 hard. Could he get some extra practice questions?',
        2,
        19,
      ],
      [
        teacher,
        'Of course. I will share a practice sheet in class tomorrow; he is doing well overall.',
        1,
        8,
      ],
      [parent, 'Thank you so much!', 1, 9],
      // The newest, from the teacher: the demo parent opens on one unread thread.
      [
        teacher,
        'The sheet is in Aarav’s folder: the first ten questions for Thursday, the rest if he likes.',
        1,
        16,
      ],
    ],
  );
  thread(
    null,
    [principal, teacher],
    [
      [principal, 'Rajesh, please send the Grade 9 mid-term analysis before Friday.', 3, 10],
      [teacher, 'Will do, ma’am. Section B averages are up by six points.', 3, 12],
    ],
  );
  thread(
    null,
    [principal, accounts],
    [
      [
        accounts,
        'Term 1 collection has crossed 85%. I will send reminders to the remaining families.',
        1,
        15,
      ],
    ],
  );
  thread(
    'Grades 8–9 Maths & Science',
    [teacher, teacher2, principal],
    [
      [teacher2, 'Can we swap Thursday period 3 for the lab session?', 4, 13],
      [teacher, 'Fine with me.', 4, 14],
      [principal, 'Approved. Please update the timetable board.', 4, 16],
    ],
  );
  thread(
    null,
    [student, teacher],
    [[student, 'Sir, is the statistics project for 9 B only?', 1, 21]],
  );
}

function seedLeave(store: Store, gv: Built, rs: Built, today: string): void {
  const by = (built: Built, no: string) => built.staff.find((s) => s.employee_no === no)!;
  const principal = store.userByEmail('principal@green-valley.demo')!.id;
  // `from` counts days from today and may be negative; `days` includes the first day, so five days
  // from -20 run to -16. A decided request is dated one day after it was made, and a pending one
  // has neither decider nor date.
  const add = (
    built: Built,
    no: string,
    type: string,
    from: number,
    days: number,
    reason: string | null,
    status: 'pending' | 'approved' | 'rejected',
    appliedAgo: number,
  ) => {
    const fromDate = addDays(today, from);
    store.leave.push({
      id: store.nextId('lv'),
      school_id: built.schoolId,
      staff_id: by(built, no).id,
      leave_type: type,
      from_date: fromDate,
      to_date: addDays(fromDate, days - 1),
      days,
      reason,
      status,
      applied_on: addDays(today, -appliedAgo),
      decided_by: status === 'pending' ? null : principal,
      decided_at: status === 'pending' ? null : isoAt(addDays(today, -appliedAgo + 1), 11, 0),
    });
  };
  add(gv, 'T-103', 'sick', 1, 2, 'Viral fever; doctor advised two days of rest.', 'pending', 0);
  add(gv, 'T-110', 'casual', 4, 1, 'Family function out of town.', 'pending', 1);
  add(
    gv,
    'S-401',
    'earned',
    9,
    3,
    'Travelling to my village for the harvest festival.',
    'pending',
    2,
  );
  // A reason of blanks alone, and on the next line none at all, so the data holds both forms of a
  // missing reason.
  add(gv, 'T-101', 'casual', 6, 1, '   ', 'pending', 1);
  add(gv, 'S-402', 'casual', 2, 1, null, 'pending', 0);
  add(gv, 'T-105', 'sick', -9, 1, 'Migraine.', 'approved', 10);
  add(gv, 'T-108', 'earned', -20, 5, 'Sister’s wedding.', 'approved', 30);
  // Runs from four days ago to five days ahead and so covers today, in line with the 'on_leave'
  // status of S-403.
  add(gv, 'S-403', 'medical', -4, 10, 'Knee surgery and recovery.', 'approved', 8);
  add(gv, 'T-107', 'casual', -2, 1, 'Personal work.', 'rejected', 5);
  add(rs, 'R-102', 'casual', 3, 1, 'Bank work.', 'pending', 1);
}

function seedAdmissions(store: Store, today: string): void {
  const rows: [string, string, string, string, string, number][] = [
    ['Advait', 'Kulkarni', 'Grade 6', 'Sameer Kulkarni', 'applied', 2],
    ['Ishani', 'Ghosh', 'Grade 7', 'Ritu Ghosh', 'under_review', 5],
    ['Reyansh', 'Mehta', 'Grade 6', 'Nilesh Mehta', 'interview_scheduled', 7],
    ['Aanya', 'Rao', 'Grade 8', 'Sudha Rao', 'offered', 11],
    ['Kabir', 'Malhotra', 'Grade 9', 'Arun Malhotra', 'enrolled', 18],
    ['Tanvi', 'Shetty', 'Grade 7', 'Prakash Shetty', 'waitlisted', 9],
    ['Farhan', 'Ali', 'Grade 6', 'Salma Ali', 'rejected', 21],
  ];
  rows.forEach(([first, last, grade, guardian, status, ago], i) =>
    store.admissions.push({
      id: store.nextId('adm'),
      school_id: 'sch_001',
      first_name: first,
      last_name: last,
      applying_for: grade,
      guardian_name: guardian,
      phone: `+91 90000 4${String(1000 + i * 37).padStart(4, '0')}`,
      status,
      applied_on: addDays(today, -ago),
    }),
  );
}

function seedRatings(store: Store, rnd: Random, gv: Built, today: string): void {
  const section = gv.sectionsByLabel.get('Grade 9 A')!;
  const teacher = gv.staff.find((s) => s.employee_no === 'T-101')!;
  gv.students
    .filter((s) => s.section_id === section.id)
    .forEach((s, i) => {
      // Every second pupil stays without a rating and takes no draw: of the 15 in Grade 9 A, eight
      // are rated in two categories, which makes 16 rows.
      if (i % 2 === 1) return;
      for (const category of ['discipline', 'participation']) {
        store.ratings.push({
          school_id: gv.schoolId,
          student_id: s.id,
          section_id: section.id,
          category,
          rating: rnd.int(2, 5),
          rated_by: teacher.id,
          updated_at: isoAt(addDays(today, -6), 15, 0),
        });
      }
    });
}

/** The counsellor's one open referral: a pupil whose figures look fine but who has gone quiet. */
function seedReferrals(store: Store, gv: Built, today: string): void {
  // GV-1062 is the second pupil of Grade 7 A, whom `shapeRiskProfiles` passes over: position 60 in
  // its pool leaves 2 on division by 29. C-501 is added by `seedGreenValleyStaff`, which has to
  // run before.
  store.referrals.push({
    school_id: gv.schoolId,
    student_id: gv.students.find((s) => s.admission_no === 'GV-1062')!.id,
    level: 'medium',
    note: 'Withdrawn in class since the mid-term; the parents are meeting the counsellor.',
    referred_by: gv.staff.find((s) => s.employee_no === 'C-501')!.id,
    referred_on: addDays(today, -6),
  });
}

/**
 * Sets the demo family's records apart whatever the draws gave. Aarav: fees cleared, absent from one
 * test, a score kept without a maximum, one task missed and one handed in on paper. Diya: fees owed, a
 * task overdue and a patchier register. Runs last, drawing on a source of its own, so nothing seeded
 * before it changes.
 */
function seedDemoFamily(store: Store, gv: Built, today: string): void {
  const aarav = gv.students.find((s) => s.admission_no === 'GV-1001')!;
  const diya = gv.students.find((s) => s.first_name === 'Diya' && s.last_name === 'Sharma')!;
  const subjectId = (name: string) =>
    store.subjects.find((s) => s.school_id === gv.schoolId && s.name === name)!.id;
  // The tasks set here reach the whole section, so classmates hand in too; those draws come from
  // this source and leave `rnd` alone.
  const task = taskSetter(store, new Random('green-valley:family'), today);
  // Returns everything except this pupil's hand-in for the task, so assigning the result back to
  // the store removes it.
  const handIns = (hwId: string, studentId: string) =>
    store.submissions.filter((s) => !(s.homework_id === hwId && s.student_id === studentId));

  const missed = task(
    gv,
    'Grade 9 A',
    'Social Studies',
    'Map work: rivers of India',
    'Mark the major rivers and their tributaries on the outline map.',
    'assignment',
    -4,
    11,
  );
  // The task is past, so the setter had the demo student hand it in; taking that away makes it the
  // missed one.
  store.submissions = handIns(missed.id, aarav.id);
  // Due tomorrow, so the setter leaves the demo student without a hand-in and the push below does
  // not make a second one. The capital in 'Submitted' differs from the 'submitted' used elsewhere,
  // so code that compares the status exactly will see two values.
  const letter = task(
    gv,
    'Grade 9 A',
    'Hindi',
    'Letter writing: a leave application',
    'Write a formal letter to your class teacher.',
    'homework',
    1,
    3,
  );
  // Handed in on paper; the office typed the state in its own way.
  store.submissions.push({
    homework_id: letter.id,
    student_id: aarav.id,
    status: 'Submitted',
    submitted_at: isoAt(addDays(today, -1), 8, 40),
  });
  const summary = store.homework.find(
    (h) => h.section_id === diya.section_id && h.title === 'Read chapter 4 and summarise',
  )!;
  // Whether or not the draw had her hand it in, the filter ends in the same state: due yesterday
  // and not handed in.
  store.submissions = handIns(summary.id, diya.id);

  for (const inv of store.invoices) if (inv.student_id === aarav.id) inv.amount_paid = inv.amount;

  const test = store.exams.find(
    (e) => e.school_id === gv.schoolId && e.title === 'Grade 9 English — Unit Test 1',
  )!;
  // Removes the score first, so the note 'AB' added below stands alone for this test; otherwise
  // the pupil would have both a mark and an absence.
  store.results = store.results.filter(
    (r) => !(r.exam_id === test.id && r.student_id === aarav.id),
  );
  const note = (n: Omit<GradeNote, 'id' | 'school_id' | 'student_id'>) =>
    store.gradeNotes.push({
      id: store.nextId('gn'),
      school_id: gv.schoolId,
      student_id: aarav.id,
      ...n,
    });
  note({
    exam_id: test.id,
    title: test.title,
    exam_type: test.exam_type,
    subject_id: test.subject_id,
    date: test.date,
    mark: 'AB',
    max_marks: test.max_marks,
  });
  // Linked to no exam and without a maximum, so no percentage can be worked out from the 34.
  note({
    exam_id: null,
    title: 'Maths Olympiad — school round',
    exam_type: 'quiz',
    subject_id: subjectId('Mathematics'),
    date: addDays(today, -20),
    mark: 34,
    max_marks: null,
  });

  // Four absences, none in the last week, so the early warning sees no run of recent ones.
  const register = [...store.attendance.values()]
    .filter((r) => r.person_type === 'student' && r.person_id === diya.id)
    .sort((a, b) => a.date.localeCompare(b.date));
  // The list runs from oldest to newest over 30 school days, so index 16 is 13 school days before
  // the newest entry at 29. The entries are the very objects held in the attendance map, so
  // changing `status` here changes the store. The check allows for a shorter register.
  for (const i of [2, 7, 11, 16]) if (register[i]) register[i].status = 'absent';
}
