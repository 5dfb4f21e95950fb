import type * as Screens from '@/app/signedIn';

export type SignedInScreens = typeof Screens;

// On the phone the screens past the sign-in are in the one bundle; Hermes runs their modules only
// when this first asks for them, so they cost nothing before the sign-in.

export function loadSignedIn(): Promise<SignedInScreens> {
  return Promise.resolve(signedInNow());
}

export function signedInNow(): SignedInScreens {
  // A plain require, run on the first call: an import would run the modules with the app's own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/app/signedIn') as SignedInScreens;
}
