import { SchoolCache } from '@/core/schoolCache';

// The teacher's day bundle, shared by every teacher screen and built once per school and role.
// It lives in a school cache, so the session drops it whenever the school or role changes; saving
// attendance or homework drops it so the next load fetches fresh figures. The loader that fills
// the slot arrives with the teacher home.
const _home = new SchoolCache<Promise<unknown>>();

export function dropTeacherHome(): void {
  _home.clear();
}
