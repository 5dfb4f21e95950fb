/** A student of section "sec-7a" as the roster lists one: admission "A-<id>", surname Nair. */
export const rosterStudent = (id: string, first: string, roll?: string) => ({
  id,
  admission_no: `A-${id}`,
  first_name: first,
  last_name: 'Nair',
  ...(roll !== undefined && { roll_no: roll }),
  section_id: 'sec-7a',
  status: 'active',
});
