import { useMemo } from 'react';

import { copyOwner, type CopyOwner } from '@/core/homeCopies';
import { useSession } from '@/core/SessionContext';

/** Whose copies a home keeps and reads: the signed-in user at the active school. */
export function useCopyOwner(): CopyOwner | undefined {
  const owner = copyOwner(useSession());
  const userId = owner?.userId;
  const schoolId = owner?.schoolId;
  return useMemo(() => (userId && schoolId ? { userId, schoolId } : undefined), [userId, schoolId]);
}
