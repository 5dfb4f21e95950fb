import {
  I18nProvider,
  LinguiContext,
  Trans as ProvidedTrans,
  type TransProps,
} from '@lingui/react';
import { useContext } from 'react';

import { i18n } from '@/core/i18n';

// The message macros compile to these: a screen drawn without the app's providers (a piece of the
// kit under test, say) reads the app's one catalogue instead of failing.
const outside = { i18n, _: i18n.t.bind(i18n), defaultComponent: undefined };

export function useLingui() {
  return useContext(LinguiContext) ?? outside;
}

export function Trans(props: TransProps) {
  const provided = useContext(LinguiContext);
  if (provided) return <ProvidedTrans {...props} />;
  return (
    <I18nProvider i18n={i18n}>
      <ProvidedTrans {...props} />
    </I18nProvider>
  );
}
