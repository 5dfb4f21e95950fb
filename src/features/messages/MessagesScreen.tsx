import { useLingui } from '@lingui/react/macro';
import { useCallback, useState } from 'react';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { member } from '@/features/messages/conversationFields';
import { ConversationList } from '@/features/messages/ConversationList';
import { NewConversationSheet } from '@/features/messages/NewConversationSheet';
import { Icon } from '@/ui/Icon';
import { useOpenPage, usePageResult } from '@/ui/navigation';
import { Page } from '@/ui/layout/Page';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad } from '@/ui/useLoad';
import { useScrolledUnder } from '@/ui/useScrolledUnder';

export interface MessagesScreenProps {
  api: OrvelApi;
  /** Shown as a pushed page: the top bar clears the status bar and offers a back action. */
  pushed?: boolean;
}

function contactUserId(c: JsonObject): string {
  return member(c, 'user_id') ?? member(c, 'id') ?? '';
}

/** The user's conversations; opens a thread, or starts one with a contact from the pencil button. */
export function MessagesScreen({ api, pushed = false }: MessagesScreenProps) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const openPage = useOpenPage();
  const insets = useSafeAreaInsets();
  const { raised, scroll } = useScrolledUnder();
  const { load, reload: _refresh } = useLoad(() => api.comm.conversations());
  const [sheet, setSheet] = useState<{
    contacts: JsonObject[];
    pick: (contact: JsonObject | undefined) => void;
  } | null>(null);
  // The sheet keeps its contacts while it slides away, so it does not empty on the way out.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The new-conversation flow, from the contacts to the started conversation: one at a time.
  const { busy: startBusy, run: runStart, mounted } = useAction();

  const _open = useCallback(
    (conversation: JsonObject) =>
      openPage('Thread', { conversation: member(conversation, 'id') ?? '' }),
    [openPage],
  );
  // Back from a thread: its read and sent messages change the list.
  usePageResult('Thread', () => {
    if (mounted()) _refresh();
  });

  const _newThread = useCallback(
    () =>
      runStart(
        async () => {
          let contacts: JsonObject[];
          try {
            contacts = await api.comm.contacts();
          } catch {
            return undefined;
          }
          if (!mounted()) return undefined;
          const contact = await new Promise<JsonObject | undefined>((pick) => {
            setSheet({ contacts, pick });
            setSheetOpen(true);
          });
          if (contact === undefined || !mounted()) return undefined;
          return api.comm.startConversation(contactUserId(contact));
        },
        {
          onDone: (conversation) => {
            if (conversation !== undefined) void _open(conversation);
          },
        },
      ),
    [api, runStart, mounted, _open],
  );

  const settle = useCallback(
    (contact: JsonObject | undefined) => {
      setSheetOpen(false);
      sheet?.pick(contact);
    },
    [sheet],
  );
  const dismissSheet = useCallback(() => settle(undefined), [settle]);

  const bottom = pushed ? insets.bottom : 0;
  // Under the open sheet the flow waits for a pick, not for the server.
  const waiting = startBusy && !sheetOpen;
  return (
    <Page
      title={t`Messages`}
      // Inside a home it sits under the home's own bar, which already clears the status bar.
      onBack={pushed ? undefined : false}
      underStatusBar={pushed}
      raised={raised}
    >
      <ConversationList
        load={load}
        onOpen={_open}
        onRefresh={_refresh}
        bottomInset={bottom}
        scroll={scroll}
      />
      {/* Drawn here rather than by the toolkit, whose button fades in on the native animation
          driver, which the browser lacks. The glyph stays out of what a screen reader meets. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`New conversation`}
        accessibilityState={{ busy: waiting }}
        onPress={() => void _newThread()}
        style={({ pressed }) => [
          styles.fab,
          { bottom: FAB_MARGIN + bottom },
          pressed && styles.pressed,
        ]}
      >
        {waiting ? (
          <Spinner size={18} color={palette.onFill} />
        ) : (
          <Icon name="pencil" size={24} color={palette.onFill} />
        )}
      </Pressable>
      <NewConversationSheet
        visible={sheetOpen}
        contacts={sheet?.contacts}
        onPick={settle}
        onDismiss={dismissSheet}
      />
    </Page>
  );
}

const FAB_MARGIN = 16;

const useStyles = makeStyles((t) => ({
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    // A saturated ground under a white glyph, in both themes.
    backgroundColor: t.palette.fillBrand,
    elevation: 3,
    shadowColor: t.palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
}));
