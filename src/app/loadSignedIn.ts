import type * as Screens from '@/app/signedIn';

export type SignedInScreens = typeof Screens;

let loaded: SignedInScreens | undefined;
let loading: Promise<SignedInScreens> | undefined;

/**
 * Reads the screens past the sign-in, a bundle of their own in the browser; one read at a time,
 * and a failed one (no connection) is made afresh on the next call.
 */
export function loadSignedIn(): Promise<SignedInScreens> {
  loading ??= import('@/app/signedIn').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The screens past the sign-in once read, else undefined. */
export function signedInNow(): SignedInScreens | undefined {
  return loaded;
}
