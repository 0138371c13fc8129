/**
 * Holds the finished colours of four schemes, one for the application and one for the start-up
 * screen, each in light and dark, and hands one out by brightness. Nothing is computed at run
 * time: both functions only look up a constant table. The table's type requires every role in all
 * four schemes, so a new role does not compile until each has a value. A colour edited here must
 * also come out of the derivation, or the test that compares the two fails.
 */
export type Brightness = 'light' | 'dark';

/** Every colour role of one theme, as #RRGGBB. */
export interface AppColorScheme {
  /**
   * Dark in the light schemes and pale in the dark ones, so onPrimary turns the other way: in the
   * application it goes from #FFF7E7 on #153F35 to #153F35 on #A8D6BA.
   */
  readonly primary: string;
  readonly onPrimary: string;
  /**
   * In the application's light scheme this equals primary, #153F35, so the two cannot be told
   * apart by colour there; in the other three schemes they differ.
   */
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * The application keeps the same #E8B44C, with the same dark text, in light and dark; the
   * start-up schemes use a different colour for each brightness.
   */
  readonly secondary: string;
  readonly onSecondary: string;
  /**
   * This pair swaps its two colours between light and dark: #334C44 on #CDE9DE becomes #CDE9DE on
   * #334C44.
   */
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  /**
   * Differs slightly between the application and the start-up screen, #B74435 against #BA1A1A in
   * light, while the error container pair is the same in both.
   */
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * The page background. Both light schemes share #FFF7E7, so the colour does not jump when the
   * application follows the start-up screen; in dark they are #14211C and then #111B17.
   */
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  /**
   * The five container levels are not a strict scale of brightness in the application's schemes:
   * in light, surfaceContainerHighest (#E8ECD9) is a little lighter than surfaceContainerHigh
   * (#E3EAE6). Choose a level by its value, not by its place in the names.
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  /**
   * The inverse roles are for notices that must stand out from the page: dark in the light
   * schemes, light in the dark ones.
   */
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  /**
   * Takes the start-up primary of the opposite brightness: #86D6BF in light is the primary of the
   * dark start-up scheme.
   */
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
}

export type ColorRole = keyof AppColorScheme;

// Derived from the shop's green by deriveColorScheme.ts (colorScheme.test.ts keeps them equal), written out so
// that the start neither ships nor runs the colour science.
const schemes: Readonly<Record<'app' | 'startup', Readonly<Record<Brightness, AppColorScheme>>>> = {
  app: {
    light: {
      primary: '#153F35',
      onPrimary: '#FFF7E7',
      primaryContainer: '#153F35',
      onPrimaryContainer: '#FFF7E7',
      secondary: '#E8B44C',
      onSecondary: '#202B27',
      secondaryContainer: '#CDE9DE',
      onSecondaryContainer: '#334C44',
      tertiary: '#426277',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#C6E7FF',
      onTertiaryContainer: '#294A5E',
      error: '#B74435',
      onError: '#FFFFFF',
      errorContainer: '#FFDAD6',
      onErrorContainer: '#93000A',
      surface: '#FFF7E7',
      onSurface: '#202B27',
      onSurfaceVariant: '#4B5C50',
      surfaceContainerLowest: '#FFFFFF',
      surfaceContainerLow: '#FFFCF5',
      surfaceContainer: '#E9EFEB',
      surfaceContainerHigh: '#E3EAE6',
      surfaceContainerHighest: '#E8ECD9',
      outline: '#6F7975',
      outlineVariant: '#BFC9C4',
      inverseSurface: '#2B322F',
      inverseOnSurface: '#ECF2EE',
      inversePrimary: '#86D6BF',
      shadow: '#000000',
      scrim: '#000000',
    },
    dark: {
      primary: '#A8D6BA',
      onPrimary: '#153F35',
      primaryContainer: '#244E40',
      onPrimaryContainer: '#FFF7E7',
      secondary: '#E8B44C',
      onSecondary: '#202B27',
      secondaryContainer: '#334C44',
      onSecondaryContainer: '#CDE9DE',
      tertiary: '#A9CBE3',
      onTertiary: '#0F3447',
      tertiaryContainer: '#294A5E',
      onTertiaryContainer: '#C6E7FF',
      error: '#FFB4A9',
      onError: '#690005',
      errorContainer: '#93000A',
      onErrorContainer: '#FFDAD6',
      surface: '#111B17',
      onSurface: '#F1F1E8',
      onSurfaceVariant: '#C4CEC5',
      surfaceContainerLowest: '#090F0D',
      surfaceContainerLow: '#1B2822',
      surfaceContainer: '#1B211F',
      surfaceContainerHigh: '#252B29',
      surfaceContainerHighest: '#2D3D32',
      outline: '#89938F',
      outlineVariant: '#3F4945',
      inverseSurface: '#DEE4E0',
      inverseOnSurface: '#2B322F',
      inversePrimary: '#0C6B59',
      shadow: '#000000',
      scrim: '#000000',
    },
  },
  startup: {
    light: {
      primary: '#0C6B59',
      onPrimary: '#FFFFFF',
      primaryContainer: '#A1F2DB',
      onPrimaryContainer: '#005142',
      secondary: '#4B635C',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#CDE9DE',
      onSecondaryContainer: '#334C44',
      tertiary: '#426277',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#C6E7FF',
      onTertiaryContainer: '#294A5E',
      error: '#BA1A1A',
      onError: '#FFFFFF',
      errorContainer: '#FFDAD6',
      onErrorContainer: '#93000A',
      surface: '#FFF7E7',
      onSurface: '#171D1B',
      onSurfaceVariant: '#3F4945',
      surfaceContainerLowest: '#FFFFFF',
      surfaceContainerLow: '#EFF5F1',
      surfaceContainer: '#E9EFEB',
      surfaceContainerHigh: '#E3EAE6',
      surfaceContainerHighest: '#DEE4E0',
      outline: '#6F7975',
      outlineVariant: '#BFC9C4',
      inverseSurface: '#2B322F',
      inverseOnSurface: '#ECF2EE',
      inversePrimary: '#86D6BF',
      shadow: '#000000',
      scrim: '#000000',
    },
    dark: {
      primary: '#86D6BF',
      onPrimary: '#00382D',
      primaryContainer: '#005142',
      onPrimaryContainer: '#A1F2DB',
      secondary: '#B2CCC3',
      onSecondary: '#1D352E',
      secondaryContainer: '#334C44',
      onSecondaryContainer: '#CDE9DE',
      tertiary: '#A9CBE3',
      onTertiary: '#0F3447',
      tertiaryContainer: '#294A5E',
      onTertiaryContainer: '#C6E7FF',
      error: '#FFB4AB',
      onError: '#690005',
      errorContainer: '#93000A',
      onErrorContainer: '#FFDAD6',
      surface: '#14211C',
      onSurface: '#DEE4E0',
      onSurfaceVariant: '#BFC9C4',
      surfaceContainerLowest: '#090F0D',
      surfaceContainerLow: '#171D1B',
      surfaceContainer: '#1B211F',
      surfaceContainerHigh: '#252B29',
      surfaceContainerHighest: '#303634',
      outline: '#89938F',
      outlineVariant: '#3F4945',
      inverseSurface: '#DEE4E0',
      inverseOnSurface: '#2B322F',
      inversePrimary: '#0C6B59',
      shadow: '#000000',
      scrim: '#000000',
    },
  },
};

/** The colours of the application's theme. */
export function appColorScheme(brightness: Brightness): AppColorScheme {
  // Returns the table's own object, not a copy, so repeated calls give the same reference.
  return schemes.app[brightness];
}

/** The colours of the start-up screen, shown before the stored preferences can be read. */
export function startupColorScheme(brightness: Brightness): AppColorScheme {
  return schemes.startup[brightness];
}
