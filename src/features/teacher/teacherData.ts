// The teacher's day bundle, shared by every teacher screen and built once per school and role.
// The session drops it whenever the school or role changes; saving attendance or homework drops it
// so the next load fetches fresh figures. The loader that fills the slot arrives with the teacher home.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- filled by that loader
let _home: Promise<unknown> | undefined;

export function dropTeacherHome(): void {
  _home = undefined;
}
