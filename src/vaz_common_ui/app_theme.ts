// The app's light and dark themes. Screens read them as CSS variables (--lumora-*), which the
// root sets on the app; antd-mobile's own variables follow the same palette.

/** An ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  // The unsigned shift gives the right alpha even for a colour that bit operations have turned
  // into a negative number.
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  // Padding keeps leading zeros that the hex conversion drops: 0xff0b1220 gives "b1220" and must
  // become #0B1220.
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  // Three decimals at most, and the trip through Number drops trailing zeros: 0x80 becomes 0.502,
  // while 0x33 becomes 0.2 rather than 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function argbWithOpacity(argb: number, opacity: number): number {
  // Out-of-range opacities are clamped, so the alpha stays within 0 to 255 and cannot spill out of
  // its byte; 0.5 rounds from 127.5 to 128.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The old alpha is discarded, not multiplied. An alpha of 128 or more sets the sign bit, so the
  // final shift brings the result back to a positive number: 0xff4c5b71 at 0.5 gives 0x804c5b71.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Every value is an ARGB number. A key added here must also get a value in both themes and a name
 * in `SCHEME_VARIABLES`, or the types do not check.
 */
export interface AppColorScheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  errorContainer: number;
  onErrorContainer: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
}

/** Colours by what they are for; style sheets name these, never a hue. */
export interface AppRoleColours {
  /** Body text. */
  text: number;
  textSecondary: number;
  /** Hints, times and counts: still body text, so readable on every surface. */
  textHint: number;
  /** Text and icons on a filled accent, danger or media background. */
  textOnFill: number;
  /**
   * Translucent white in both themes (alpha 0.8), so the fill behind it tints the text.
   */
  textOnFillSecondary: number;
  icon: number;
  accent: number;
  /**
   * The soft variants are opaque in both themes: they cover what lies beneath instead of tinting
   * it.
   */
  accentSoft: number;
  danger: number;
  dangerSoft: number;
  warning: number;
  warningSoft: number;
  success: number;
  successSoft: number;
  surfaceCard: number;
  /** Fields, chips and grouped rows a step off the page. */
  surfaceMuted: number;
  /** Placeholders and pressed rows. */
  surfaceStrong: number;
  /** Dark bars and tooltips under light text. */
  surfaceInverse: number;
  /** Behind photos and video. */
  media: number;
  /** Lines around controls; the divider is fainter. */
  border: number;
  /**
   * Three steps of translucent black: alpha 0.251, 0.502 and 0.702 in the light theme, 0.251, 0.6
   * and 0.8 in the dark one.
   */
  scrimSoft: number;
  scrim: number;
  scrimStrong: number;
  /** Light fills over photos and coloured headers. */
  glass: number;
  /**
   * Differs strongly between themes: white at alpha 0.851 in light, but only 0.2 in dark, where
   * much more of the background shows through.
   */
  glassStrong: number;
  shadow: number;
  shadowStrong: number;
  /** The paid membership's gold and the text on it. */
  brandGold: number;
  brandGoldSoft: number;
  onBrandGold: number;
}

/**
 * Colours are ARGB numbers here and become CSS text only in `themeCssVariables`. The brightness
 * and the two system bar fields get no variable, so code that needs them has to read them from
 * this object.
 */
export interface AppThemeData {
  brightness: 'light' | 'dark';
  colorScheme: AppColorScheme;
  scaffoldBackground: number;
  appBarBackground: number;
  /** Navigation bar of the system below the app. */
  systemNavigationBar: number;
  /**
   * The opposite of the brightness in both themes, so the icons contrast with the bar.
   */
  systemBarIcons: 'dark' | 'light';
  inputFill: number;
  /** None: no error border. */
  inputErrorBorder: number | null;
  cardColor: number;
  /**
   * Only the shadow's colour; its offset and blur are added when the variables are written.
   */
  cardShadow: number;
  divider: number;
  bottomNavBackground: number;
  /**
   * The selected entry has no field of its own: its colour is the scheme's primary.
   */
  bottomNavUnselected: number;
  /** The raised button's text style is set only in the light theme. */
  buttonTextStyled: boolean;
  roles: AppRoleColours;
}

const WHITE = 0xffffffff;

/**
 * Page, app bar, surface and `cardColor` share one colour here, so such a card stands out by its
 * shadow alone; the `surfaceCard` role is white instead.
 */
const light: AppThemeData = {
  brightness: 'light',
  colorScheme: {
    primary: 0xff4c5b71,
    onPrimary: WHITE,
    secondary: 0xff516072,
    onSecondary: WHITE,
    error: 0xffe53935,
    onError: WHITE,
    surface: 0xfff9f9ff,
    onSurface: 0xff111c2d,
    primaryContainer: 0xfff0f3ff,
    onPrimaryContainer: 0xff3a4a5e,
    secondaryContainer: 0xffd8e3fb,
    onSecondaryContainer: 0xff516072,
    tertiary: 0xfffbbf24,
    onTertiary: WHITE,
    errorContainer: 0xffffebee,
    onErrorContainer: 0xffe53935,
    surfaceContainerHighest: 0xfff9f9ff,
    outline: 0xfff1f5f9,
    outlineVariant: 0xfff1f5f9,
  },
  scaffoldBackground: 0xfff9f9ff,
  appBarBackground: 0xfff9f9ff,
  systemNavigationBar: WHITE,
  systemBarIcons: 'dark',
  inputFill: 0xfff1f5f9,
  inputErrorBorder: 0xffe53935,
  cardColor: 0xfff9f9ff,
  cardShadow: 0x141e293b,
  divider: 0xfff1f5f9,
  bottomNavBackground: WHITE,
  bottomNavUnselected: 0xff74777d,
  buttonTextStyled: true,
  roles: {
    text: 0xff111c2d,
    textSecondary: 0xff44474c,
    textHint: 0xff5f6673,
    textOnFill: WHITE,
    textOnFillSecondary: 0xccffffff,
    icon: 0xff5f6673,
    accent: 0xff1d4ed8,
    accentSoft: 0xffeff6ff,
    danger: 0xffc62828,
    dangerSoft: 0xfffef2f2,
    warning: 0xffb45309,
    warningSoft: 0xfffff7ed,
    success: 0xff15803d,
    successSoft: 0xfff0fdf4,
    surfaceCard: WHITE,
    surfaceMuted: 0xfff1f5f9,
    surfaceStrong: 0xffe2e8f0,
    surfaceInverse: 0xff1e293b,
    media: 0xff000000,
    border: 0xffd5d9e0,
    scrimSoft: 0x40000000,
    scrim: 0x80000000,
    scrimStrong: 0xb3000000,
    glass: 0x33ffffff,
    glassStrong: 0xd9ffffff,
    shadow: 0x140f172a,
    shadowStrong: 0x330f172a,
    brandGold: 0xffd9a441,
    brandGoldSoft: 0xfff6d38a,
    onBrandGold: 0xff5a3b00,
  },
};

/**
 * Cards are a step lighter than the page here, and shadows have a higher alpha than in the light
 * theme. Gold, media and `scrimSoft` keep their light values.
 */
const dark: AppThemeData = {
  brightness: 'dark',
  colorScheme: {
    primary: 0xffb7c8e1,
    onPrimary: WHITE,
    secondary: 0xffb9c8de,
    onSecondary: WHITE,
    error: 0xffef5350,
    onError: WHITE,
    surface: 0xff111c2d,
    onSurface: 0xfff0f3ff,
    primaryContainer: 0xff2a3544,
    onPrimaryContainer: 0xff8b9db5,
    secondaryContainer: 0xff1a2533,
    onSecondaryContainer: 0xffb9c8de,
    tertiary: 0xffffd54f,
    onTertiary: WHITE,
    errorContainer: 0xff450a0a,
    onErrorContainer: 0xffef5350,
    surfaceContainerHighest: 0xff1a2533,
    outline: 0xff2a3544,
    outlineVariant: 0xff1a2533,
  },
  scaffoldBackground: 0xff111c2d,
  appBarBackground: 0xff111c2d,
  systemNavigationBar: 0xff111c2d,
  systemBarIcons: 'light',
  inputFill: 0xff2a3544,
  inputErrorBorder: null,
  cardColor: 0xff1a2533,
  cardShadow: 0x66000000,
  divider: 0xff2a3544,
  bottomNavBackground: 0xff111c2d,
  bottomNavUnselected: 0xff74777d,
  buttonTextStyled: false,
  roles: {
    text: 0xfff0f3ff,
    textSecondary: 0xffb9c8de,
    textHint: 0xff8b9db5,
    textOnFill: WHITE,
    textOnFillSecondary: 0xccffffff,
    icon: 0xff8b9db5,
    accent: 0xff3b82f6,
    accentSoft: 0xff1e2a40,
    danger: 0xffef5350,
    dangerSoft: 0xff3b1518,
    warning: 0xfff59e0b,
    warningSoft: 0xff3a2a12,
    success: 0xff4ade80,
    successSoft: 0xff10291a,
    surfaceCard: 0xff1a2533,
    surfaceMuted: 0xff1a2533,
    surfaceStrong: 0xff2a3544,
    surfaceInverse: 0xff0b1220,
    media: 0xff000000,
    border: 0xff3a4a5e,
    scrimSoft: 0x40000000,
    scrim: 0x99000000,
    scrimStrong: 0xcc000000,
    glass: 0x26ffffff,
    glassStrong: 0x33ffffff,
    shadow: 0x66000000,
    shadowStrong: 0x99000000,
    brandGold: 0xffd9a441,
    brandGoldSoft: 0xfff6d38a,
    onBrandGold: 0xff5a3b00,
  },
};

/**
 * The record type demands a name for each scheme key, so a forgotten one fails the type check.
 * Style sheets refer to these strings, which the compiler cannot follow when one is changed.
 */
const SCHEME_VARIABLES: Record<keyof AppColorScheme, string> = {
  primary: '--lumora-primary',
  onPrimary: '--lumora-on-primary',
  secondary: '--lumora-secondary',
  onSecondary: '--lumora-on-secondary',
  error: '--lumora-error',
  onError: '--lumora-on-error',
  surface: '--lumora-surface',
  onSurface: '--lumora-on-surface',
  primaryContainer: '--lumora-primary-container',
  onPrimaryContainer: '--lumora-on-primary-container',
  secondaryContainer: '--lumora-secondary-container',
  onSecondaryContainer: '--lumora-on-secondary-container',
  tertiary: '--lumora-tertiary',
  onTertiary: '--lumora-on-tertiary',
  errorContainer: '--lumora-error-container',
  onErrorContainer: '--lumora-on-error-container',
  surfaceContainerHighest: '--lumora-surface-container-highest',
  outline: '--lumora-outline',
  outlineVariant: '--lumora-outline-variant',
};

/** `textOnFill` as `--lumora-text-on-fill`. */
function roleVariable(role: keyof AppRoleColours): string {
  // Each capital becomes a hyphen and its small letter. Renaming a role therefore renames its
  // variable too, and style sheets using the old name lose their colour without a type error.
  return `--lumora-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The theme as CSS custom properties. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = theme.colorScheme;
  const vars: Record<string, string> = {};
  // The casts are needed because `Object.keys` is typed as plain strings.
  for (const key of Object.keys(SCHEME_VARIABLES) as (keyof AppColorScheme)[]) vars[SCHEME_VARIABLES[key]] = argbToCss(c[key]);
  // Roles share the --lumora- prefix with the scheme and are written after it, so a role whose
  // name gives the same variable as a scheme key would overwrite it.
  for (const role of Object.keys(theme.roles) as (keyof AppRoleColours)[]) vars[roleVariable(role)] = argbToCss(theme.roles[role]);
  // Written last, so these win over an equal name above. Both themes yield the same set of names,
  // with 'none' or 'inherit' where a theme has no value, so setting one theme over the other
  // leaves nothing stale. The button shadow is primary with its alpha replaced by 0x66: rgba(76,
  // 91, 113, 0.4) in light. The antd-mobile danger, warning and border colours follow the scheme's
  // error and tertiary and the theme's divider, not the roles of similar name.
  Object.assign(vars, {
    '--lumora-page-background': argbToCss(theme.scaffoldBackground),
    '--lumora-app-bar-background': argbToCss(theme.appBarBackground),
    '--lumora-app-bar-foreground': argbToCss(c.onSurface),
    '--lumora-app-bar-title-size': '17px',
    '--lumora-app-bar-icon-size': '24px',
    '--lumora-button-height': '50px',
    '--lumora-button-radius': '12px',
    '--lumora-button-shadow': `0 2px 4px ${argbToCss((0x66 << 24) | (c.primary & 0xffffff))}`,
    '--lumora-button-font-size': theme.buttonTextStyled ? '15px' : 'inherit',
    '--lumora-input-fill': argbToCss(theme.inputFill),
    '--lumora-input-radius': '12px',
    '--lumora-input-focus-border': `1.5px solid ${argbToCss(c.primary)}`,
    '--lumora-input-error-border': theme.inputErrorBorder === null ? 'none' : `1px solid ${argbToCss(theme.inputErrorBorder)}`,
    '--lumora-input-hint': argbToCss(0xff74777d),
    '--lumora-input-padding': '14px 16px',
    '--lumora-card-background': argbToCss(theme.cardColor),
    '--lumora-card-shadow': `0 1px 3px ${argbToCss(theme.cardShadow)}`,
    '--lumora-card-radius': '12px',
    '--lumora-divider': argbToCss(theme.divider),
    '--lumora-divider-thickness': '0.5px',
    '--lumora-bottom-nav-background': argbToCss(theme.bottomNavBackground),
    '--lumora-bottom-nav-selected': argbToCss(c.primary),
    '--lumora-bottom-nav-unselected': argbToCss(theme.bottomNavUnselected),
    '--adm-color-primary': argbToCss(c.primary),
    '--adm-color-danger': argbToCss(c.error),
    '--adm-color-warning': argbToCss(c.tertiary),
    '--adm-color-text': argbToCss(c.onSurface),
    // antd-mobile's counters and secondary words
    '--adm-color-weak': argbToCss(theme.roles.textHint),
    '--adm-color-border': argbToCss(theme.divider),
  });
  // A new object on each call, so a caller may add to it without touching the theme.
  return vars;
}

/**
 * A holder for the two themes; the private constructor keeps other code from creating instances.
 */
export class AppTheme {
  private constructor() {}

  static get lightTheme(): AppThemeData {
    // The shared object itself, not a copy: its fields are writable, so a change by one reader
    // would show for all others. A variation needs its own copy, including the nested
    // `colorScheme` and `roles`.
    return light;
  }

  static get darkTheme(): AppThemeData {
    return dark;
  }
}
