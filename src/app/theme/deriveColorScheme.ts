/*
 * Turns one seed colour into the light and dark schemes of the application and of its start-up
 * screen. For each of the four schemes a tonal scheme is generated from the seed, then a small
 * table of fixed ARGB colours is laid over it role by role, and the result is a frozen object of
 * upper-case hex strings. A fixed colour replaces its own role and nothing else, so a role missing
 * from the table keeps its generated tone even when its partner is fixed.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { AppColorScheme, Brightness, ColorRole } from './colorScheme';

/** The shop's green, from which every colour of both themes is derived. */
const seedColor = 0xff153f35;

/**
 * Partial, because a role left out means that the generated colour applies.
 */
type FixedRoles = Readonly<Partial<Record<ColorRole, number>>>;

// The brand's own roles, laid over the derived scheme (ARGB).
const brandRoles: Readonly<Record<Brightness, FixedRoles>> = {
  light: {
    primary: 0xff153f35,
    onPrimary: 0xfffff7e7,
    primaryContainer: 0xff153f35,
    onPrimaryContainer: 0xfffff7e7,
    secondary: 0xffe8b44c,
    onSecondary: 0xff202b27,
    surface: 0xfffff7e7,
    onSurface: 0xff202b27,
    surfaceContainerLow: 0xfffffcf5,
    surfaceContainerHighest: 0xffe8ecd9,
    onSurfaceVariant: 0xff4b5c50,
    error: 0xffb74435,
  },
  dark: {
    primary: 0xffa8d6ba,
    onPrimary: 0xff153f35,
    primaryContainer: 0xff244e40,
    onPrimaryContainer: 0xfffff7e7,
    secondary: 0xffe8b44c,
    onSecondary: 0xff202b27,
    surface: 0xff111b17,
    onSurface: 0xfff1f1e8,
    surfaceContainerLow: 0xff1b2822,
    surfaceContainerHighest: 0xff2d3d32,
    onSurfaceVariant: 0xffc4cec5,
    error: 0xffffb4a9,
  },
};

// Before the store is open only the surface is the brand's; everything else comes from the seed.
const startupRoles: Readonly<Record<Brightness, FixedRoles>> = {
  light: { surface: 0xfffff7e7 },
  dark: { surface: 0xff14211c },
};

function deriveScheme(brightness: Brightness, fixed: FixedRoles): AppColorScheme {
  // The last argument is the contrast level, 0 being the library's standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  // A fixed colour wins over the generated one. hexFromArgb drops the alpha byte, so the dark
  // primary 0xffa8d6ba comes out as #A8D6BA.
  const role = (name: ColorRole): string => hexFromArgb(fixed[name] ?? scheme[name]).toUpperCase();
  // Freezing is shallow, which suffices here since the values are strings.
  return Object.freeze({
    primary: role('primary'),
    onPrimary: role('onPrimary'),
    primaryContainer: role('primaryContainer'),
    onPrimaryContainer: role('onPrimaryContainer'),
    secondary: role('secondary'),
    onSecondary: role('onSecondary'),
    secondaryContainer: role('secondaryContainer'),
    onSecondaryContainer: role('onSecondaryContainer'),
    tertiary: role('tertiary'),
    onTertiary: role('onTertiary'),
    tertiaryContainer: role('tertiaryContainer'),
    onTertiaryContainer: role('onTertiaryContainer'),
    error: role('error'),
    onError: role('onError'),
    errorContainer: role('errorContainer'),
    onErrorContainer: role('onErrorContainer'),
    surface: role('surface'),
    onSurface: role('onSurface'),
    onSurfaceVariant: role('onSurfaceVariant'),
    surfaceContainerLowest: role('surfaceContainerLowest'),
    surfaceContainerLow: role('surfaceContainerLow'),
    surfaceContainer: role('surfaceContainer'),
    surfaceContainerHigh: role('surfaceContainerHigh'),
    surfaceContainerHighest: role('surfaceContainerHighest'),
    outline: role('outline'),
    outlineVariant: role('outlineVariant'),
    inverseSurface: role('inverseSurface'),
    inverseOnSurface: role('inverseOnSurface'),
    inversePrimary: role('inversePrimary'),
    shadow: role('shadow'),
    scrim: role('scrim'),
  });
}

/** Both themes' colours of the application, and of the start-up screen, derived from the seed. */
export function deriveColorSchemes(): Record<'app' | 'startup', Record<Brightness, AppColorScheme>> {
  // The two pairs share the seed but not the tables: the dark surface is #111B17 in the
  // application and #14211C at start-up. Nothing is cached, so a further call builds the four
  // schemes again.
  return {
    app: { light: deriveScheme('light', brandRoles.light), dark: deriveScheme('dark', brandRoles.dark) },
    startup: {
      light: deriveScheme('light', startupRoles.light),
      dark: deriveScheme('dark', startupRoles.dark),
    },
  };
}
