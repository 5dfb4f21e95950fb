import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The statuses of one register (one class, one date), by student id. Kept outside React so a tap
 * redraws only the row it changed and the counts it moved, not the page and every cell of the list.
 */
export class RegisterMarks {
  private readonly marks = new Map<string, string>();
  private readonly rows = new Map<string, Set<Listener>>();
  private readonly everyChange = new Set<Listener>();
  // The counts of the last roster counted, until the next change: the tallies share one pass.
  private counted?: { students: readonly { id: string }[]; counts: Map<string, number> };

  get(studentId: string): string | undefined {
    return this.marks.get(studentId);
  }

  /** Sets each given status; one change for them all, told only to the rows that changed. */
  write(changes: Iterable<readonly [studentId: string, status: string]>) {
    const changed: string[] = [];
    for (const [id, status] of changes) {
      if (this.marks.get(id) === status) continue;
      this.marks.set(id, status);
      changed.push(id);
    }
    if (changed.length === 0) return;
    this.counted = undefined;
    for (const id of changed) for (const listener of this.rows.get(id) ?? []) listener();
    for (const listener of this.everyChange) listener();
  }

  /** How many of `students` have `status`, one without any counting as present. */
  count(students: readonly { id: string }[], status: string): number {
    if (this.counted?.students !== students) {
      const counts = new Map<string, number>();
      for (const { id } of students) {
        const mark = this.marks.get(id) ?? 'present';
        counts.set(mark, (counts.get(mark) ?? 0) + 1);
      }
      this.counted = { students, counts };
    }
    return this.counted.counts.get(status) ?? 0;
  }

  /** Told when the given student's status changes. */
  subscribeRow(studentId: string, listener: Listener): () => void {
    let set = this.rows.get(studentId);
    if (set === undefined) {
      set = new Set();
      this.rows.set(studentId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.rows.delete(studentId);
    };
  }

  /** Told on every change of any status. */
  subscribe = (listener: Listener): (() => void) => {
    this.everyChange.add(listener);
    return () => this.everyChange.delete(listener);
  };
}

/** Whether the given student's status is `status`, one without any being present; redrawn as it flips. */
export function useMarkIs(marks: RegisterMarks, studentId: string, status: string): boolean {
  const subscribe = useCallback(
    (listener: Listener) => marks.subscribeRow(studentId, listener),
    [marks, studentId],
  );
  const read = () => (marks.get(studentId) ?? 'present') === status;
  return useSyncExternalStore(subscribe, read, read);
}

/** How many of `students` have `status`, one without any counting as present; redrawn as it moves. */
export function useMarksCount(
  marks: RegisterMarks,
  students: readonly { id: string }[],
  status: string,
): number {
  const read = () => marks.count(students, status);
  return useSyncExternalStore(marks.subscribe, read, read);
}
