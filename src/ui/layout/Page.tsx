import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useClosePage } from '@/ui/navigation';
import { Orv, palette } from '@/ui/theme';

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
  const close = useClosePage();
  const back = onBack === undefined ? () => close() : onBack;
  return (
    <View style={Orv.styles.page}>
      <Appbar.Header
        style={[Orv.styles.appBar, raised && Orv.styles.appBarRaised]}
        statusBarHeight={underStatusBar ? undefined : 0}
      >
        {back !== false && (
          // The toolkit's own back glyph is an unnamed image to the browser; this one is hidden.
          <Appbar.Action
            icon="arrow-left"
            color={palette.ink}
            onPress={back}
            accessibilityLabel="Back"
            style={Orv.styles.iconButton}
          />
        )}
        <Appbar.Content title={title} titleStyle={Orv.styles.appBarTitle} />
        {actions}
      </Appbar.Header>
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
