import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ChildPageProps } from '@/roles/parent/ChildPage';
import { OrvTone, buildTheme } from '@/ui/theme';
import { FakeTransport, json, type Reply } from '@test/fakeTransport';
import { paintedBehind } from '@test/paintedBehind';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { readerItem, spokenName } from '@test/spokenName';

export const AARAV = {
  id: 'c1',
  admission_no: 'GV-1001',
  first_name: 'Aarav',
  last_name: 'Sharma',
};
export const DIYA = { id: 'c2', admission_no: 'GV-2002', first_name: 'Diya', last_name: 'Sharma' };

export const CHILDREN = '/api/erp/guardians/me/children';
export const of = (id: string, part: string) => `${CHILDREN}/${id}/${part}`;
export const CONVERSATIONS = '/api/comm/conversations?limit=100';

/** Each read's replies, given in turn (the last for every later read). */
export type ChildData = Partial<
  Record<'attendance' | 'grades' | 'timetable' | 'homework' | 'fees', Reply | Reply[]>
>;

/** Each child's pages tell whose they are: a result in the child's own subject, fees of its own. */
export function ownData(child: typeof AARAV): ChildData {
  return {
    attendance: json([{ status: 'present' }]),
    grades: json([{ subject: `${child.first_name}'s maths`, marks_obtained: 40, max_marks: 50 }]),
    timetable: json([]),
    homework: json([{ title: `${child.first_name}'s essay`, status: 'submitted' }]),
    fees: json({ paid: 1000, outstanding: 0, invoices: [] }),
  };
}

/** A parent's reads: the children listed (or the replies given for the list), each child's own. */
export function parentTransport({
  children = [AARAV] as object[] | Reply[],
  data = {} as Record<string, ChildData>,
  transport = new FakeTransport(),
} = {}): FakeTransport {
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  const listed = children.every((c) => 'id' in c);
  transport.on('GET', CHILDREN, ...(listed ? [json(children)] : (children as Reply[])));
  transport.on('GET', CONVERSATIONS, json([]));
  for (const child of [AARAV, DIYA]) {
    const given = { ...ownData(child), ...data[child.id] };
    for (const [part, replies] of Object.entries(given)) {
      transport.on('GET', of(child.id, part), ...[replies].flat());
    }
  }
  return transport;
}

/** A tile as the screen reader says it: "4, Classes today". */
export const tile = (label: string) => spokenName(readerItem(screen.getByText(label)));

/** The tone a tile is drawn in, told by its fill (a neutral tile is drawn like a brand one). */
export function toneOf(value: string, dark = false): string | undefined {
  const fill = paintedBehind(value);
  const found = Object.entries(buildTheme(dark).tonePairs).find(
    ([, pair]) => pair.background === fill,
  );
  return found === undefined ? undefined : OrvTone[Number(found[0])];
}

/** A child's page for the first child listed, read through the parent's own routes. */
export async function renderChildPage(
  Page: ComponentType<ChildPageProps>,
  { data = {} as Record<string, ChildData> } = {},
) {
  const transport = parentTransport({ data });
  const made = await signedInSession({ role: 'parent', transport });
  const [child] = await made.session.api.erp.myChildren();
  renderScreen(<Page api={made.session.api} child={child!} />, { session: made.session });
  return { ...made, transport };
}
