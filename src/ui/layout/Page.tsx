import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useClosePage } from '@/ui/navigation';
import { Orv, makeStyles, useOrv } from '@/ui/theme';

export interface PageProps {
  title: string;
  /**
   * The bar's back action: by default it closes the page; a function replaces that (a portal steps
   * back through its own history first); false leaves it out, for a screen at the root.
   */
  onBack?: (() => void) | false;
  /** Controls at the right end of the bar. */
  actions?: ReactNode;
  /** Content has scrolled under the bar (see useScrolledUnder): the bar lifts a little. */
  raised?: boolean;
  /** Whether the bar clears the status bar; a page shown under a home's own bar does not. */
  underStatusBar?: boolean;
  /** Keeps the body above the soft keyboard, for pages with a composer at their foot. */
  avoidKeyboard?: boolean;
  children: ReactNode;
}

/** A full page: its top bar with title and back, then the body filling the rest. */
export function Page({
  title,
  onBack,
  actions,
  raised = false,
  underStatusBar = true,
  avoidKeyboard = false,
  children,
}: PageProps) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const close = useClosePage();
  const back = onBack === undefined ? () => close() : onBack;
  return (
    <View style={common.page}>
      <Appbar.Header
        style={[common.appBar, styles.bar, raised && common.appBarRaised]}
        statusBarHeight={underStatusBar ? undefined : 0}
      >
        {back !== false && (
          // The toolkit's own back glyph is an unnamed image to the browser; this one is hidden.
          <Appbar.Action
            icon="arrow-left"
            color={palette.ink}
            onPress={back}
            accessibilityLabel={t`Back`}
            style={common.iconButton}
          />
        )}
        <Appbar.Content
          title={
            // The toolkit holds a plain title to one line; a long one wraps in a bar that grows.
            <Text
              accessibilityRole="header"
              style={[common.appBarTitle, styles.title]}
              maxFontSizeMultiplier={TITLE_CAP}
            >
              {title}
            </Text>
          }
        />
        {actions}
      </Appbar.Header>
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={fill.fill}
          // The browser resizes the page itself.
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </View>
  );
}

// The bar's title grows with the text only so far, so the page below keeps its room.
const TITLE_CAP = 1.5;

const useStyles = makeStyles((t) => ({
  bar: { height: 'auto', minHeight: 64, paddingVertical: t.space.tight },
  title: { fontSize: t.font(Orv.type.bar, TITLE_CAP) },
}));

const fill = StyleSheet.create({ fill: { flex: 1 } });
