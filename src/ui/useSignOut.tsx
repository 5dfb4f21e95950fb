import { plural, t as translate } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useState, type ReactNode } from 'react';

import { useSession } from '@/core/SessionContext';
import { Dialog } from '@/ui/overlay/Dialog';
import { useOutbox } from '@/ui/useOutbox';

/** The question asked before signing out drops changes that have not gone yet. */
export function unsentQuestion(count: number): string {
  return translate({
    message: plural(count, {
      one: '# change has not been sent yet. Sign out anyway?',
      other: '# changes have not been sent yet. Sign out anyway?',
    }),
  });
}

/**
 * Signing out, as every sign-out control does it: at once when nothing waits to be sent, else
 * after the user agrees to lose what waits. Draw `question` wherever the control is.
 */
export function useSignOut(): { signOut: () => void; question: ReactNode } {
  const { t } = useLingui();
  const session = useSession();
  const waiting = useOutbox().length;
  const [asking, setAsking] = useState(false);
  const signOut = useCallback(() => {
    if (waiting === 0) void session.logout();
    else setAsking(true);
  }, [waiting, session]);
  // Sent meanwhile: nothing is left to ask about, and a later change must not bring it back.
  if (asking && waiting === 0) setAsking(false);
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) void session.logout();
  };
  // Drawn only while it asks: the control's own overlays stay the only ones otherwise.
  const question = asking && waiting > 0 && (
    <Dialog
      visible
      title={unsentQuestion(waiting)}
      onDismiss={() => answer(false)}
      actions={[
        { label: t`Cancel`, onPress: () => answer(false) },
        { label: t`Sign out`, onPress: () => answer(true), kind: 'danger' },
      ]}
    />
  );
  return { signOut, question };
}
