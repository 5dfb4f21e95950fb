import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** The light theme's colours, which the light palette takes its words from. */
const palette = {
  brandBlue: '#0054F8',
  brandTint: '#E6F2FE',
  // The far end of the brand's gradients.
  brandDeep: '#1E3A8A',
  // Deep enough for white button labels to read at 4.5:1.
  accentOrange: '#D44400',
  ink: '#00062B',
  bodyGrey: '#3D4C68',
  // Dark enough for 4.5:1 on white, the page and every light fill it is drawn on.
  muted: '#5E6C88',
  line: '#E3E9F5',
  pageBackground: '#F4F7FD',
  okGreen: '#0F7B47',
  // An ochre deep enough for white text at 4.5:1 (the snack bar's warning).
  warnAmber: '#9A6209',
  danger: '#C2410C',
  white: '#FFFFFF',
  // The light fills behind each tone's text.
  neutralTint: '#F1F4FA',
  okTint: '#E6F5ED',
  warnTint: '#FBF1DE',
  dangerTint: '#FFF1E8',
  // Accents of figures that carry no status.
  violet: '#7C3AED',
  violetTint: '#F1EAFE',
  orangeTint: '#FDECE3',
  // Empty tracks and unpicked segments, a shade off the page.
  track: '#EDF1F8',
  segment: '#F3F6FB',
} as const;

export type PaletteColor = keyof Palette;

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

/** Text sizes, smallest first; screens pick the step by what the text is. */
const type = {
  /** Counts in badges, group headings in capitals. */
  micro: 10.5,
  /** Tile hints, spaced-out straplines. */
  hint: 11,
  /** Chips and navigation labels. */
  chip: 11.5,
  /** Small secondary lines: roles, e-mail, field names. */
  small: 12,
  /** Captions and second lines of cards. */
  caption: 12.5,
  /** Values beside their field names, notes. */
  detail: 13,
  /** Link-like buttons and notices. */
  label: 13.5,
  /** Running text and list rows. */
  body: 14,
  /** Card titles and tab labels. */
  item: 14.5,
  /** Names in headers and badges. */
  name: 15,
  /** Panel and card headings, typed text. */
  heading: 15.5,
  /** Filled-button labels, avatar letters. */
  button: 16,
  /** Message and sheet titles, the main action's label. */
  title: 16.5,
  /** Top-bar titles. */
  bar: 18,
} as const;

/** Spacing steps, smallest first. */
const space = {
  /** Between a line and the one under it. */
  hair: 2,
  tight: 4,
  small: 6,
  step: 8,
  /** Between a heading and its content; between cards in a list. */
  gap: 10,
  row: 12,
  /** Inside a card; around a list. */
  inset: 14,
  page: 16,
  /** The side padding of drawer and sheet rows. */
  edge: 18,
  wide: 24,
  /** Under the last thing on a page. */
  end: 28,
} as const;

/** The least width and height of anything tappable. */
const touch = 48;

/** Corner radii. */
const radius = {
  chip: 7,
  /** A small square holding an icon. */
  icon: 10,
  /** Text inputs, notices, the snack bar. */
  control: 12,
  /** Filled buttons and the fields of the sign-in form. */
  button: 14,
  /** Cards, tiles and the drawer's outer corners. */
  card: 16,
  dialog: 20,
  sheet: 22,
} as const;

/** The sign-in page and the painting behind its form. */
const signIn = {
  page: '#F7FAFF',
  wave: '#E3EDFB',
  frontWave: '#CFE0F8',
  dot: '#9CC0F0',
} as const;

/** `color` (a #RRGGBB text) at `opacity` (0 to 1), as #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return color.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/** Steps and sizes that do not change with the theme; `type` is each text step at scale 1. */
export const Orv = { type, space, radius, touch } as const;

/**
 * The colour words of one theme. Text colours keep their light-theme names and turn light on dark;
 * `surface` is what cards, bars and sheets are drawn on; `onFill` is text on the saturated `fill*`
 * backgrounds, which stay saturated in both themes.
 */
export interface Palette {
  brandBlue: string;
  brandTint: string;
  brandDeep: string;
  accentOrange: string;
  ink: string;
  bodyGrey: string;
  muted: string;
  line: string;
  pageBackground: string;
  surface: string;
  surfaceVariant: string;
  okGreen: string;
  warnAmber: string;
  danger: string;
  neutralTint: string;
  okTint: string;
  warnTint: string;
  dangerTint: string;
  violet: string;
  violetTint: string;
  orangeTint: string;
  track: string;
  segment: string;
  onFill: string;
  fillBrand: string;
  fillAccent: string;
  fillOk: string;
  fillWarn: string;
  fillDanger: string;
  /** The snack bar's own ground. */
  fillInk: string;
  scrim: string;
  shadow: string;
  signInPage: string;
  signInWave: string;
  signInFrontWave: string;
  signInDot: string;
  /** A filled button that is off: a grey that still carries its `onFill` label. */
  fillOff: string;
}

export const lightPalette: Palette = {
  brandBlue: palette.brandBlue,
  brandTint: palette.brandTint,
  brandDeep: palette.brandDeep,
  accentOrange: palette.accentOrange,
  ink: palette.ink,
  bodyGrey: palette.bodyGrey,
  muted: palette.muted,
  line: palette.line,
  pageBackground: palette.pageBackground,
  surface: palette.white,
  surfaceVariant: '#EEF2FA',
  okGreen: palette.okGreen,
  warnAmber: palette.warnAmber,
  danger: palette.danger,
  neutralTint: palette.neutralTint,
  okTint: palette.okTint,
  warnTint: palette.warnTint,
  dangerTint: palette.dangerTint,
  violet: palette.violet,
  violetTint: palette.violetTint,
  orangeTint: palette.orangeTint,
  track: palette.track,
  segment: palette.segment,
  onFill: palette.white,
  fillBrand: palette.brandBlue,
  fillAccent: palette.accentOrange,
  fillOk: palette.okGreen,
  fillWarn: palette.warnAmber,
  fillDanger: palette.danger,
  fillInk: palette.ink,
  scrim: 'rgba(0, 6, 43, 0.32)',
  shadow: palette.ink,
  signInPage: signIn.page,
  signInWave: signIn.wave,
  signInFrontWave: signIn.frontWave,
  signInDot: signIn.dot,
  fillOff: palette.muted,
};

/** The same brand at night: deep blue-grey grounds, text and accents lifted to read on them. */
export const darkPalette: Palette = {
  brandBlue: '#8CB4FF',
  brandTint: '#1C2E55',
  brandDeep: '#1E3A8A',
  accentOrange: '#FF9F70',
  ink: '#E6EBF7',
  bodyGrey: '#C4CCDD',
  muted: '#9BA7C0',
  line: '#2D3650',
  pageBackground: '#0E1320',
  surface: '#171D2C',
  surfaceVariant: '#222A3C',
  okGreen: '#5CD69A',
  warnAmber: '#F2BE5C',
  danger: '#FF9470',
  neutralTint: '#222A3C',
  okTint: '#123826',
  warnTint: '#3A2C0E',
  dangerTint: '#43200F',
  violet: '#C4A5FF',
  violetTint: '#2E2150',
  orangeTint: '#3F2416',
  track: '#262F44',
  segment: '#1F2738',
  onFill: '#FFFFFF',
  fillBrand: '#0054F8',
  fillAccent: '#D44400',
  fillOk: '#0F7B47',
  fillWarn: '#9A6209',
  fillDanger: '#C2410C',
  fillInk: '#2F3A52',
  scrim: 'rgba(0, 0, 0, 0.56)',
  shadow: '#000000',
  signInPage: '#101626',
  signInWave: '#17213A',
  signInFrontWave: '#1D2A4A',
  signInDot: '#3B5A93',
  fillOff: '#4F5B76',
};

export type TypeStep = keyof typeof type;

/** Everything a screen draws with, for one theme at one text scale. */
export interface OrvTheme {
  dark: boolean;
  palette: Palette;
  tonePairs: Readonly<Record<OrvTone, TonePair>>;
  /** Text sizes at the app's scale (the phone may scale them further on top). */
  type: Readonly<Record<TypeStep, number>>;
  /** The scale the app adds to the phone's own. */
  scale: number;
  /**
   * `size` at the app's scale, the whole growth (the app's and the phone's) held to `cap` times:
   * for text in places of fixed height, which also pass `maxFontSizeMultiplier={cap}`.
   */
  font: (size: number, cap?: number) => number;
  paper: MD3Theme;
  styles: ReturnType<typeof themedStyles>;
  input: { outline: string; focused: string; radius: number; focusedWidth: number };
  space: typeof space;
  radius: typeof radius;
  touch: number;
}

function themedStyles(c: Palette, t: Record<TypeStep, number>) {
  return StyleSheet.create({
    appBar: { backgroundColor: c.surface, elevation: 0 },
    appBarRaised: {
      elevation: 0.5,
      shadowColor: c.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 1,
      shadowOffset: { width: 0, height: 0.5 },
      zIndex: 1,
    },
    appBarTitle: { fontSize: t.bar, fontWeight: '700', letterSpacing: -0.2, color: c.ink },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.card,
      borderWidth: 1,
      borderColor: c.line,
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    filledButton: {
      backgroundColor: c.fillAccent,
      borderRadius: radius.button,
      minHeight: 52,
      width: '100%',
    },
    filledButtonLabel: { color: c.onFill, fontSize: t.button, fontWeight: '700' },
    input: { backgroundColor: c.surface },
    inputContent: { paddingHorizontal: space.inset, paddingVertical: space.page },
    // At large text the bar grows with its labels rather than clipping them.
    navBar: { minHeight: 68, backgroundColor: c.surface, elevation: 0 },
    navBarLabel: { fontSize: t.chip, fontWeight: '600' },
    divider: { backgroundColor: c.line, height: 1 },
    page: { flex: 1, backgroundColor: c.pageBackground },
    composer: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.line,
      paddingLeft: space.row,
      paddingTop: space.step,
      paddingRight: space.row,
    },
    iconButton: { width: touch, height: touch, borderRadius: touch / 2, margin: 0 },
    buttonContent: { minHeight: touch, minWidth: touch },
    scrim: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: c.scrim,
    },
  });
}

function paperTheme(dark: boolean, c: Palette, scale: number): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const fonts = Object.fromEntries(
    Object.entries(base.fonts).map(([variant, font]) => [
      variant,
      'fontSize' in font
        ? { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale }
        : font,
    ]),
  );
  return {
    ...base,
    dark,
    animation: { ...base.animation, scale: 1 },
    fonts: configureFonts({ config: fonts as Partial<MD3Theme['fonts']> }),
    colors: {
      ...base.colors,
      primary: c.brandBlue,
      onPrimary: dark ? '#00164D' : c.onFill,
      primaryContainer: c.brandTint,
      onPrimaryContainer: c.brandBlue,
      secondary: c.accentOrange,
      onSecondary: dark ? '#3A1200' : c.onFill,
      secondaryContainer: c.brandTint,
      onSecondaryContainer: c.ink,
      background: c.pageBackground,
      onBackground: c.ink,
      surface: c.surface,
      onSurface: c.ink,
      surfaceVariant: c.surfaceVariant,
      onSurfaceVariant: c.muted,
      outline: c.line,
      outlineVariant: c.line,
      error: c.danger,
      inverseSurface: c.fillInk,
      inverseOnSurface: c.onFill,
      backdrop: c.scrim,
      elevation: {
        ...base.colors.elevation,
        level0: 'transparent',
        level1: c.surface,
        level2: c.surface,
        level3: c.surface,
      },
    },
  };
}

/**
 * The theme for `dark` at the app's text `scale`. `phoneScale` is the phone's own font scale, which
 * the platform applies on top of every size (1 in the browser preview).
 */
export function buildTheme(dark: boolean, scale = 1, phoneScale = 1): OrvTheme {
  // One theme per look: the first screen would otherwise build the default one twice, style
  // sheets and all (the context's default and the app's own).
  const key = `${dark}:${scale}:${phoneScale}`;
  let theme = built.get(key);
  if (!theme) {
    theme = _buildTheme(dark, scale, phoneScale);
    built.set(key, theme);
  }
  return theme;
}

const built = new Map<string, OrvTheme>();

function _buildTheme(dark: boolean, scale: number, phoneScale: number): OrvTheme {
  const c = dark ? darkPalette : lightPalette;
  const sized = Object.fromEntries(
    Object.entries(type).map(([step, size]) => [step, size * scale]),
  ) as Record<TypeStep, number>;
  return {
    dark,
    palette: c,
    tonePairs: {
      [OrvTone.neutral]: { background: c.neutralTint, foreground: c.muted },
      [OrvTone.ok]: { background: c.okTint, foreground: c.okGreen },
      [OrvTone.warn]: { background: c.warnTint, foreground: c.warnAmber },
      [OrvTone.danger]: { background: c.dangerTint, foreground: c.danger },
      [OrvTone.brand]: { background: c.brandTint, foreground: c.brandBlue },
    },
    type: sized,
    scale,
    font: (size, cap = Infinity) => size * Math.min(scale, Math.max(1, cap / phoneScale)),
    paper: paperTheme(dark, c, scale),
    styles: themedStyles(c, sized),
    input: {
      outline: c.line,
      focused: c.brandBlue,
      radius: radius.control,
      focusedWidth: 1.6,
    },
    space,
    radius,
    touch,
  };
}

const lightTheme = buildTheme(false);

const ThemeContext = createContext<OrvTheme>(lightTheme);

export const OrvThemeProvider = ThemeContext.Provider;

/** The theme every screen draws with: the phone's or the chosen scheme, at the chosen text size. */
export function useOrv(): OrvTheme {
  return useContext(ThemeContext);
}

/**
 * A hook giving the styles `build` makes for the current theme, made once per theme: for a file's
 * styles that name colours or text sizes.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: OrvTheme) => T,
): () => T {
  const made = new WeakMap<OrvTheme, T>();
  return function useStyles() {
    const theme = useOrv();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
