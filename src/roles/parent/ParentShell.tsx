import { msg } from '@lingui/core/macro';
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StudentRecord } from '@/core/records';
import { useLingui } from '@/core/lingui';
import { useSession } from '@/core/SessionContext';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { RoleHome, type HomePlan } from '@/shell/RoleHome';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { useLoad } from '@/ui/useLoad';
import { useRouteParams } from '@/ui/navigation';
import { useSnack } from '@/ui/feedback/snack';
import { NOT_AVAILABLE } from '@/core/links';
import { i18n } from '@/core/i18n';

import { ChildFees } from './ChildFees';
import { ChildOverview } from './ChildOverview';
import type { ChildPageProps } from './ChildPage';
import { ChildStrip } from './ChildStrip';
import { ChildWork } from './ChildWork';

export enum ParentTab {
  overview = 0,
  work = 1,
  fees = 2,
  messages = 3,
}

/** The tabs, named in the language shown. */
const planFor = (_: ReturnType<typeof useLingui>['_']): HomePlan<ChildPageProps> => ({
  role: 'parent',
  destinations: [
    {
      label: _(msg`Overview`),
      icon: 'chart-box-outline',
      selectedIcon: 'chart-box',
      page: ({ api, child }) => <ChildOverview api={api} child={child} />,
    },
    {
      label: _(msg`Work`),
      slug: 'work',
      icon: 'clipboard-text-outline',
      selectedIcon: 'clipboard-text',
      page: ({ api, child }) => <ChildWork api={api} child={child} />,
    },
    {
      label: _(msg`Fees`),
      slug: 'fees',
      icon: 'wallet-outline',
      selectedIcon: 'wallet',
      page: ({ api, child }) => <ChildFees api={api} child={child} />,
    },
    {
      label: _(msg`Messages`),
      slug: 'messages',
      icon: 'forum-outline',
      selectedIcon: 'forum',
      page: ({ api }) => <MessagesScreen api={api} />,
    },
  ],
  bellTarget: ParentTab.messages,
});

/** The home of a parent: an overview, the work and the fees of one linked child, and messages. */
export function ParentShell() {
  const { api } = useSession();
  // A new `_` comes with each change of language.
  const { _ } = useLingui();
  const plan = useMemo(() => planFor(_), [_]);
  // The child shown is the link's; a child not linked to this parent is said and left.
  const [params, setParams] = useRouteParams<'Home'>();
  const snack = useSnack();
  const pick = useCallback((child: StudentRecord) => setParams({ child: child.id }), [setParams]);
  const unknown = useCallback(() => {
    snack(i18n._(NOT_AVAILABLE), 'danger');
    setParams({ child: undefined });
  }, [snack, setParams]);
  const children = useLoad(() => api.erp.myChildren());

  return (
    <RoleHome
      plan={plan}
      // The pages wait for the children: each is drawn for the one shown.
      frame={(tabs) => (
        <View style={styles.fill}>
          <AsyncView
            load={children.load}
            onRetry={children.reload}
            isEmpty={(list: StudentRecord[]) => list.length === 0}
            emptyTitle={_(msg`No children linked`)}
            emptyBody={_(msg`Ask your school to link your account to your child.`)}
            onData={(list) => {
              const linked = list.find((c) => c.id === params.child);
              const child = linked ?? list[0];
              return (
                <>
                  {params.child !== undefined && linked === undefined && <_Said say={unknown} />}
                  {list.length > 1 && <ChildStrip list={list} shown={child} onPick={pick} />}
                  {tabs({ api, child })}
                </>
              );
            }}
          />
        </View>
      )}
    />
  );
}

/** Says, once drawn, that the link's child is not one of this parent's. */
const _Said = function Said({ say }: { say: () => void }) {
  useEffect(say, [say]);
  return null;
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
