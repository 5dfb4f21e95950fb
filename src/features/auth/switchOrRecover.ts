import { t } from '@lingui/core/macro';

import { ApiError } from '@/core/api/ApiClient';
import { SessionStage, type Membership, type Session } from '@/core/Session';

/**
 * Switches to `m`. A failed switch leaves the session at booting, where the root shows only the
 * splash, so it is brought back to a stage the user can act from and `showError` gets the reason.
 * Resolves true when the switch went through.
 */
export async function switchOrRecover(
  session: Session,
  m: Membership,
  showError: (message: string) => void,
): Promise<boolean> {
  try {
    await session.switchTo(m);
    return true;
  } catch (e) {
    const message = e instanceof ApiError ? e.message : t`Could not switch school. Try again.`;
    if (session.stage === SessionStage.booting) session.recoverFromFailedSwitch(message);
    showError(message);
    return false;
  }
}
