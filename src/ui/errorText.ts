import { t } from '@lingui/core/macro';

import { ApiError } from '@/core/api/ApiClient';
import { LinkError } from '@/core/ids';

/** What a failure says to the user: the client's own text, else a fixed one. */
export function errorText(error: unknown): string {
  return error instanceof ApiError || error instanceof LinkError
    ? error.message
    : t`Something went wrong.`;
}
