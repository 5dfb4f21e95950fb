import { ApiError } from '@/core/api/ApiClient';

const FALLBACK = 'Something went wrong.';

/** What a failure says to the user: the client's own text, else a fixed one. */
export function errorText(error: unknown): string {
  return error instanceof ApiError ? error.message : FALLBACK;
}
