/**
 * What a write changed, for the screens that show it elsewhere: a decided leave lowers the
 * dashboard's pending count, a saved register changes the teacher's day. A screen that shows a
 * topic reads it again the next time it is shown after the topic changed.
 */
export type ChangeTopic = 'leave' | 'notices' | 'attendance' | 'homework' | 'marks' | 'messages';

const _versions = new Map<ChangeTopic, number>();
const _listeners = new Set<() => void>();

/** Says that `topics` changed on the server through this app. */
export function markChanged(...topics: ChangeTopic[]): void {
  for (const topic of topics) _versions.set(topic, (_versions.get(topic) ?? 0) + 1);
  for (const listener of [..._listeners]) listener();
}

/** A number that grows whenever any of `topics` changes. */
export function changeVersion(topics: readonly ChangeTopic[]): number {
  let sum = 0;
  for (const topic of topics) sum += _versions.get(topic) ?? 0;
  return sum;
}

export function subscribeChanges(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}
