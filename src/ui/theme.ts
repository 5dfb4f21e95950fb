import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's colour vocabulary; screens name colours by these words. */
export const palette = {
  brandBlue: '#0054F8',
  brandTint: '#E6F2FE',
  accentOrange: '#F85000',
  ink: '#00062B',
  bodyGrey: '#3D4C68',
  muted: '#6B7B99',
  line: '#E3E9F5',
  pageBackground: '#F4F7FD',
  okGreen: '#0F7B47',
  warnAmber: '#9A6209',
  danger: '#C2410C',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof palette;

/** Status tones, in this order (0 to 4). */
export enum OrvTone {
  neutral,
  ok,
  warn,
  danger,
  brand,
}

export interface TonePair {
  background: string;
  foreground: string;
}

export const tonePairs: Readonly<Record<OrvTone, TonePair>> = {
  [OrvTone.neutral]: { background: '#F1F4FA', foreground: palette.muted },
  [OrvTone.ok]: { background: '#E6F5ED', foreground: palette.okGreen },
  [OrvTone.warn]: { background: '#FBF1DE', foreground: palette.warnAmber },
  [OrvTone.danger]: { background: '#FFF1E8', foreground: palette.danger },
  [OrvTone.brand]: { background: palette.brandTint, foreground: palette.brandBlue },
};

/** `color` (a #RRGGBB text) at `opacity` (0 to 1), as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

function light(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brandBlue,
      onPrimary: palette.white,
      primaryContainer: palette.brandTint,
      onPrimaryContainer: palette.brandBlue,
      secondary: palette.accentOrange,
      onSecondary: palette.white,
      secondaryContainer: palette.brandTint,
      onSecondaryContainer: palette.ink,
      background: palette.pageBackground,
      onBackground: palette.ink,
      surface: palette.white,
      onSurface: palette.ink,
      surfaceVariant: '#EEF2FA',
      onSurfaceVariant: palette.muted,
      outline: palette.line,
      outlineVariant: palette.line,
      error: palette.danger,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
      },
    },
  };
}

/** Component looks that the toolkit's theme object cannot carry, shared by every screen. */
const styles = StyleSheet.create({
  appBar: { backgroundColor: palette.white, elevation: 0 },
  /** The top bar once content scrolls under it. */
  appBarRaised: {
    elevation: 0.5,
    shadowColor: palette.ink,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    zIndex: 1,
  },
  appBarTitle: { fontSize: 18, fontWeight: '700', letterSpacing: -0.2, color: palette.ink },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  filledButton: {
    backgroundColor: palette.accentOrange,
    borderRadius: 14,
    minHeight: 52,
    width: '100%',
  },
  filledButtonLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
  input: { backgroundColor: palette.white },
  inputContent: { paddingHorizontal: 14, paddingVertical: 16 },
  navBar: { height: 68, backgroundColor: palette.white, elevation: 0 },
  navBarLabel: { fontSize: 11.5, fontWeight: '600' },
  divider: { backgroundColor: palette.line, height: 1 },
  page: { flex: 1, backgroundColor: palette.pageBackground },
  /** The bar at the foot of a conversation that holds the text field and its send button. */
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 12,
  },
  /** The dimmed layer behind a sheet or drawer. */
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 6, 43, 0.32)',
  },
});

export const Orv = {
  /** The one theme of the app: light, third-generation Material. */
  light,
  styles,
  /** Outline colours and radius of text inputs. */
  input: { outline: palette.line, focused: palette.brandBlue, radius: 12, focusedWidth: 1.6 },
} as const;
