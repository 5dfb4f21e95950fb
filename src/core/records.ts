import * as z from '@/core/schema';

import { bool, fill, int, num, optNum, optText, readWith, text, textForm } from '@/core/read';

// Records read from service responses. Fields carry the names of their JSON members (nested ones
// the name of their last member); a missing or null member takes its default, a present member of
// the wrong type fails the read. Records are frozen once read.

/** A nested JSON object: missing or null reads as {}, so its members take their defaults. */
export const nested = <S extends z.LooseShape>(shape: S) =>
  z.pipe(
    z.transform((v) => v ?? {}),
    z.object(shape),
  );

/** A money amount held as text: a string as written, a number as its decimal text, else "0". */
const amountText = () =>
  z.pipe(
    z.nullish(z.unknown()),
    z.transform((v) => (v === undefined || v === null ? '0' : textForm(v))),
  );

/** A JSON array whose elements, of any kind, are kept as their text form; missing or null is []. */
const textList = () =>
  z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((v): readonly string[] => Object.freeze((v ?? []).map(textForm))),
  );

// Digits with an optional fraction and exponent, so any number's text form reads back; no hex, no
// "Infinity", no empty text.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal text as a number; 0 for any text that is not one. */
export function decimalValue(value: string): number {
  const trimmed = value.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}

function fullName(first: string, last: string | undefined): string {
  return [first, last ?? ''].filter((part) => part.length > 0).join(' ');
}

const studentSchema = z.object({
  id: z.string(),
  admission_no: text(''),
  first_name: text(''),
  last_name: optText(),
  roll_no: optText(),
  section_id: optText(),
  status: text(''),
  user_id: optText(),
});

export class StudentRecord {
  readonly id!: string;
  readonly admission_no!: string;
  readonly first_name!: string;
  readonly last_name!: string | undefined;
  readonly roll_no!: string | undefined;
  readonly section_id!: string | undefined;
  readonly status!: string;
  readonly user_id!: string | undefined;

  private constructor(data: Omit<StudentRecord, 'name'>) {
    fill(this, data);
  }

  static fromJson(object: unknown): StudentRecord {
    return new StudentRecord(readWith(studentSchema, object, 'StudentRecord'));
  }

  /** First and last name, the empty ones left out. */
  get name(): string {
    return fullName(this.first_name, this.last_name);
  }
}

const staffSchema = z.object({
  id: z.string(),
  employee_no: text(''),
  first_name: text(''),
  last_name: optText(),
  email: optText(),
  phone: optText(),
  designation: text(''),
  status: text(''),
  user_id: optText(),
});

export class StaffRecord {
  readonly id!: string;
  readonly employee_no!: string;
  readonly first_name!: string;
  readonly last_name!: string | undefined;
  readonly email!: string | undefined;
  readonly phone!: string | undefined;
  readonly designation!: string;
  readonly status!: string;
  readonly user_id!: string | undefined;

  private constructor(data: Omit<StaffRecord, 'name'>) {
    fill(this, data);
  }

  static fromJson(object: unknown): StaffRecord {
    return new StaffRecord(readWith(staffSchema, object, 'StaffRecord'));
  }

  /** First and last name, the empty ones left out. */
  get name(): string {
    return fullName(this.first_name, this.last_name);
  }
}

const invoiceSchema = z.object({
  id: z.string(),
  title: text(''),
  amount: amountText(),
  amount_paid: amountText(),
  status: text(''),
  student_name: optText(),
  due_date: optText(),
});

export class Invoice {
  readonly id!: string;
  readonly title!: string;
  readonly amount!: string;
  readonly amount_paid!: string;
  readonly status!: string;
  readonly student_name!: string | undefined;
  readonly due_date!: string | undefined;

  private constructor(data: Omit<Invoice, 'outstanding'>) {
    fill(this, data);
  }

  static fromJson(object: unknown): Invoice {
    return new Invoice(readWith(invoiceSchema, object, 'Invoice'));
  }

  /** Amount billed less amount paid; negative when more was paid than billed. */
  get outstanding(): number {
    return decimalValue(this.amount) - decimalValue(this.amount_paid);
  }
}

const leaveSchema = z.object({
  id: z.string(),
  staff_id: text(''),
  staff_name: text(''),
  designation: text(''),
  employee_no: text(''),
  leave_type: text('leave'),
  from_date: text(''),
  to_date: text(''),
  status: text('pending'),
  days: int(0),
  reason: optText(),
});

export class LeaveRequest {
  readonly id!: string;
  readonly staff_id!: string;
  /** Who is asking; "" when the server could not say. */
  readonly staff_name!: string;
  readonly designation!: string;
  readonly employee_no!: string;
  readonly leave_type!: string;
  readonly from_date!: string;
  readonly to_date!: string;
  readonly status!: string;
  readonly days!: number;
  readonly reason!: string | undefined;

  private constructor(data: LeaveRequest) {
    fill(this, data);
  }

  static fromJson(object: unknown): LeaveRequest {
    return new LeaveRequest(readWith(leaveSchema, object, 'LeaveRequest'));
  }
}

const atRiskSchema = z.pipe(
  z.object({
    student_id: text(''),
    identity: nested({ name: text('Student'), admission_no: optText() }),
    risk: text('ok'),
    attendance: nested({ percent: optNum() }),
    academics: nested({ avg_score: optNum() }),
    finance: nested({ outstanding: optText() }),
    flags: textList(),
  }),
  z.transform(({ identity, attendance, academics, finance, ...top }) => ({
    ...top,
    ...identity,
    ...attendance,
    ...academics,
    ...finance,
  })),
);

/** One student of the early-warning list. */
export class AtRiskStudent {
  readonly student_id!: string;
  readonly name!: string;
  readonly admission_no!: string | undefined;
  readonly risk!: string;
  readonly percent!: number | undefined;
  readonly avg_score!: number | undefined;
  readonly outstanding!: string | undefined;
  readonly flags!: readonly string[];

  private constructor(data: AtRiskStudent) {
    fill(this, data);
  }

  static fromJson(object: unknown): AtRiskStudent {
    return new AtRiskStudent(readWith(atRiskSchema, object, 'AtRiskStudent'));
  }
}

const announcementSchema = z.object({
  id: z.string(),
  title: text(''),
  body: text(''),
  created_at: text(''),
  is_pinned: bool(false),
});

export class Announcement {
  readonly id!: string;
  readonly title!: string;
  readonly body!: string;
  readonly created_at!: string;
  readonly is_pinned!: boolean;

  private constructor(data: Announcement) {
    fill(this, data);
  }

  static fromJson(object: unknown): Announcement {
    return new Announcement(readWith(announcementSchema, object, 'Announcement'));
  }
}

const summarySchema = z.object({
  date: text(''),
  total: int(0),
  present: int(0),
  absent: int(0),
  late: int(0),
  present_pct: num(0),
});

/** Students or staff present on one date. */
export class AttendanceSummary {
  readonly date!: string;
  readonly total!: number;
  readonly present!: number;
  readonly absent!: number;
  readonly late!: number;
  readonly present_pct!: number;

  private constructor(data: AttendanceSummary) {
    fill(this, data);
  }

  static fromJson(object: unknown): AttendanceSummary {
    return new AttendanceSummary(readWith(summarySchema, object, 'AttendanceSummary'));
  }
}
