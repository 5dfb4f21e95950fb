/*
 * Feeds hand-made JSON to the `fromJson` of the record classes and compares what comes out: fields
 * and defaults, the derived `name` and `outstanding`, refusal of wrong types, and immutability.
 * Input passes through the class's schema, is copied onto the instance and frozen, so several
 * checks spread the record into a plain object and compare that. The tests share no mutable state
 * and need no order.
 */
import * as fc from 'fast-check';

import { ShapeError } from '@/core/read';
import {
  Announcement,
  AtRiskStudent,
  AttendanceSummary,
  decimalValue,
  Invoice,
  LeaveRequest,
  StaffRecord,
  StudentRecord,
} from '@/core/records';

describe('StudentRecord', () => {
  test('reads every member', () => {
    const r = StudentRecord.fromJson({
      id: 's1',
      admission_no: 'A-17',
      first_name: 'Asha',
      last_name: 'Rao',
      roll_no: '12',
      section_id: 'sec-1',
      status: 'active',
      user_id: 'u1',
      extra: 'ignored',
    });
    // The spread takes own fields only, so the `name` getter, which lives on the prototype, stays
    // out. `extra` must be gone as well, or the comparison fails.
    expect({ ...r }).toEqual({
      id: 's1',
      admission_no: 'A-17',
      first_name: 'Asha',
      last_name: 'Rao',
      roll_no: '12',
      section_id: 'sec-1',
      status: 'active',
      user_id: 'u1',
    });
  });

  test('missing and null members take their defaults', () => {
    const r = StudentRecord.fromJson({ id: 's1', first_name: null, roll_no: null });
    expect([r.admission_no, r.first_name, r.status]).toEqual(['', '', '']);
    expect([r.last_name, r.roll_no, r.section_id, r.user_id]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test.each([
    [{ first_name: 'Asha', last_name: 'Rao' }, 'Asha Rao'],
    [{ first_name: 'Asha' }, 'Asha'],
    [{ last_name: 'Rao' }, 'Rao'],
    [{ first_name: '', last_name: '' }, ''],
    [{}, ''],
  ])('name of %j is %j', (names, name) => {
    // Both classes build `name` with the same helper, so one table serves both. Empty parts are
    // dropped before joining, so a lone first or last name gets no stray space.
    expect(StudentRecord.fromJson({ id: 's1', ...names }).name).toBe(name);
    expect(StaffRecord.fromJson({ id: 't1', ...names }).name).toBe(name);
  });
});

describe('StaffRecord', () => {
  test('reads its members with their defaults', () => {
    const r = StaffRecord.fromJson({ id: 't1', email: 'a@b.in', phone: null });
    // `toEqual` treats an undefined member like an absent one, so these `undefined` entries show
    // that no value was read, not that the key exists.
    expect({ ...r }).toEqual({
      id: 't1',
      employee_no: '',
      first_name: '',
      last_name: undefined,
      email: 'a@b.in',
      phone: undefined,
      designation: '',
      status: '',
      user_id: undefined,
    });
  });
});

describe('Invoice', () => {
  test.each([
    ['a string as written', '500.50', '500.50'],
    ['an integer without a fraction', 1500, '1500'],
    ['a real number as its decimal text', 12.75, '12.75'],
    ['missing', undefined, '0'],
    ['null', null, '0'],
  ])('amount given as %s', (_, amount, text) => {
    // Both amounts use the same reader, so one input is checked in both places. Numbers become
    // text through `JSON.stringify`: 12.75 gives "12.75".
    const r = Invoice.fromJson({ id: 'i1', amount, amount_paid: amount });
    expect([r.amount, r.amount_paid]).toEqual([text, text]);
  });

  // Text that is not a decimal counts as 0: "not a number" less "200" is -200. Surrounding white
  // space is trimmed, so " 12.5 " less "\t2\n" is 10.5. The pattern refuses "0x10" and "Infinity",
  // which `Number` alone would accept as 16 and infinity.
  test.each([
    [1500, '500.50', 999.5],
    ['not a number', '200', -200],
    ['1000', '1200', -200],
    [' 12.5 ', '\t2\n', 10.5],
    ['1e3', '.5', 999.5],
    ['0x10', '0', 0],
    ['', '', 0],
    ['Infinity', '1', -1],
    ['1,500', '0', 0],
    [undefined, undefined, 0],
  ])('outstanding of amount %j less paid %j is %d', (amount, amount_paid, outstanding) => {
    expect(Invoice.fromJson({ id: 'i1', amount, amount_paid }).outstanding).toBe(outstanding);
  });

  test('a number read as an amount reads back as the same number', () => {
    // NaN and the infinities are left out because JSON has no form for them: `JSON.stringify`
    // turns them into "null", which would read back as 0. Very large or small numbers come out
    // with an exponent, such as "1e+21", so the decimal pattern must accept one.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const amount = Invoice.fromJson({ id: 'i1', amount: n }).amount;
        // Negative zero is written as "0" and reads back as plain 0. `toBe` tells the two apart,
        // so the expectation maps both to 0.
        expect(decimalValue(amount)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('LeaveRequest', () => {
  test('defaults to the type "leave", status "pending" and 0 days', () => {
    const r = LeaveRequest.fromJson({ id: 'l1' });
    expect({ ...r }).toEqual({
      id: 'l1',
      staff_id: '',
      staff_name: '',
      designation: '',
      employee_no: '',
      leave_type: 'leave',
      from_date: '',
      to_date: '',
      status: 'pending',
      days: 0,
      reason: undefined,
    });
  });

  test('says who is asking, with null read as missing', () => {
    const r = LeaveRequest.fromJson({
      id: 'l2',
      staff_name: 'Joanne Fernandes',
      designation: 'English Teacher',
      employee_no: null,
    });
    expect([r.staff_name, r.designation, r.employee_no]).toEqual([
      'Joanne Fernandes',
      'English Teacher',
      '',
    ]);
  });
});

describe('AtRiskStudent', () => {
  test('reads the nested members under their own names', () => {
    const r = AtRiskStudent.fromJson({
      student_id: 's1',
      identity: { name: 'Asha Rao', admission_no: 'A-17' },
      risk: 'high',
      attendance: { percent: 61.5 },
      academics: { avg_score: 48 },
      finance: { outstanding: '12000.00' },
      flags: ['low_attendance', 1, true, null, { k: 2 }],
    });
    // Members of the four nested objects end up side by side on the record. Each flag is turned
    // into text and none is dropped, so a null element becomes the word "null", unlike a null
    // `flags` member, which gives an empty list.
    expect({ ...r }).toEqual({
      student_id: 's1',
      name: 'Asha Rao',
      admission_no: 'A-17',
      risk: 'high',
      percent: 61.5,
      avg_score: 48,
      outstanding: '12000.00',
      flags: ['low_attendance', '1', 'true', 'null', '{"k":2}'],
    });
  });

  test.each([
    {},
    { identity: null, attendance: null, academics: null, finance: null, flags: null },
  ])('missing or null nested objects read as empty: %j', (json) => {
    expect({ ...AtRiskStudent.fromJson(json) }).toEqual({
      student_id: '',
      name: 'Student',
      admission_no: undefined,
      risk: 'ok',
      percent: undefined,
      avg_score: undefined,
      outstanding: undefined,
      flags: [],
    });
  });
});

describe('Announcement and AttendanceSummary', () => {
  test('defaults', () => {
    expect({ ...Announcement.fromJson({ id: 'n1' }) }).toEqual({
      id: 'n1',
      title: '',
      body: '',
      created_at: '',
      is_pinned: false,
    });
    expect({ ...AttendanceSummary.fromJson({}) }).toEqual({
      date: '',
      total: 0,
      present: 0,
      absent: 0,
      late: 0,
      present_pct: 0,
    });
  });

  test('an integer percentage reads as the number it is', () => {
    const r = AttendanceSummary.fromJson({
      date: '2025-03-10',
      total: 40,
      present: 37,
      present_pct: 93,
    });
    expect([r.total, r.present, r.present_pct]).toEqual([40, 37, 93]);
  });
});

describe('a present member of the wrong type fails the read', () => {
  // Keyed by class name, so a row below can name its record and the compiler rejects a name that
  // is not here.
  const readers = {
    StudentRecord,
    StaffRecord,
    Invoice,
    LeaveRequest,
    AtRiskStudent,
    Announcement,
    AttendanceSummary,
  };
  // `{}` fails for a student because `id` has no default, and the invoice row fails for the same
  // reason. Nested members fall back to `{}` only for null or undefined, so an array or a string
  // in place of `identity` is refused.
  test.each<[keyof typeof readers, unknown]>([
    ['StudentRecord', {}],
    ['StudentRecord', { id: 7 }],
    ['StudentRecord', { id: 's1', last_name: 3 }],
    ['StaffRecord', { id: 't1', email: false }],
    ['Invoice', { title: 'Term 1' }],
    ['LeaveRequest', { id: 'l1', days: 2.5 }],
    ['LeaveRequest', { id: 'l1', days: '2' }],
    ['LeaveRequest', { id: 'l1', staff_name: 42 }],
    ['AtRiskStudent', { identity: [] }],
    ['AtRiskStudent', { identity: 'Asha' }],
    ['AtRiskStudent', { identity: { name: 5 } }],
    ['AtRiskStudent', { attendance: { percent: '61' } }],
    ['AtRiskStudent', { flags: 'late' }],
    ['Announcement', { id: 'n1', is_pinned: 'yes' }],
    ['AttendanceSummary', { total: 10.5 }],
    ['AttendanceSummary', { present_pct: '93' }],
    ['AttendanceSummary', []],
    ['AttendanceSummary', null],
    ['StudentRecord', 'not an object'],
  ])('%s from %j', (name, json) => {
    expect(() => readers[name].fromJson(json)).toThrow(ShapeError);
  });

  test('the failure names the record and the member', () => {
    // The path of the first issue is joined with dots, so a nested member is named by its place in
    // the JSON, not by the flattened field.
    expect(() => AtRiskStudent.fromJson({ identity: { name: 5 } })).toThrow(
      'AtRiskStudent: unexpected value at "identity.name"',
    );
  });
});

describe('records are immutable', () => {
  test.each([
    ['StudentRecord', StudentRecord.fromJson({ id: 's1' }), 'first_name'],
    ['Invoice', Invoice.fromJson({ id: 'i1' }), 'amount'],
    ['AtRiskStudent', AtRiskStudent.fromJson({ flags: ['x'] }), 'risk'],
    ['AttendanceSummary', AttendanceSummary.fromJson({}), 'total'],
  ])('%s cannot be changed', (_, record, field) => {
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict code
    // would throw.
    expect(Reflect.set(record, field, 'changed')).toBe(false);
    expect(Reflect.get(record, field)).not.toBe('changed');
  });

  test('the flags list is frozen too', () => {
    const { flags } = AtRiskStudent.fromJson({ flags: ['x'] });
    // Freezing the record does not reach into its list, which is frozen separately when read.
    // Index 1 lies just past the end, so this also shows that nothing can be appended.
    expect(Reflect.set(flags, 1, 'y')).toBe(false);
    expect(flags).toEqual(['x']);
  });
});
