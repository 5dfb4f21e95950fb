import type { OrvelApi } from '@/core/api/OrvelApi';
import type { StudentRecord } from '@/core/records';

/** What each of a child's pages is drawn for. */
export interface ChildPageProps {
  api: OrvelApi;
  child: StudentRecord;
}
