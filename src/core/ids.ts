import { msg } from '@lingui/core/macro';

import { dateKey } from '@/core/dates';
import { i18n } from '@/core/i18n';

/** What a page opened from a malformed link says; nothing is read for it. */
export const LINK_NOT_VALID = msg`This link is not valid.`;

/**
 * A page's parameters came from a link that cannot name anything: a retry cannot mend it, so the
 * page shows this without one.
 */
export class LinkError extends Error {
  constructor() {
    super(i18n._(LINK_NOT_VALID));
    this.name = 'LinkError';
  }
}

// The server's ids are letters, digits, "-" and "_" ("sch_001", "sec-7a", a UUID); nothing that
// could leave its path segment or query value.
const RECORD_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether `value` has the form of a record id, so it can be sent as one. */
export function isRecordId(value: string): boolean {
  return RECORD_ID.test(value);
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Whether `value` is a real calendar date written "yyyy-MM-dd" (2025-02-30 is not). */
export function isIsoDate(value: string): boolean {
  return ISO_DATE.test(value) && dateKey(isoDay(value)) === value;
}

/** A "yyyy-MM-dd" date (checked with `isIsoDate`) as local midnight. */
export function isoDay(value: string): Date {
  const [year, month, day] = value.split('-').map(Number);
  return new Date(year, month - 1, day);
}
