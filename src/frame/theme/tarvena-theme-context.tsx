import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useReduceMotion } from './reduce-motion';
import { tarvenaComponentThemes, type TarvenaComponentThemes } from './tarvena-component-themes';
import type { TarvenaTheme } from './tarvena-theme';
import { TarvenaColors } from './tokens/tarvena-colors';
import { TarvenaMotion } from './tokens/tarvena-motion';
import { TarvenaRadii } from './tokens/tarvena-radii';
import { TarvenaShadows } from './tokens/tarvena-shadows';
import { TarvenaSpacing } from './tokens/tarvena-spacing';
import { TarvenaStatusPalette } from './tokens/tarvena-status';
import { TarvenaTypography, type TarvenaTextTheme } from './tokens/tarvena-typography';

const ThemeContext = createContext<TarvenaTheme | null>(null);

/** Gives the theme to every view below it; the app root builds it once per reduce-motion flag. */
export function TarvenaThemeProvider({ theme, children }: { theme: TarvenaTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

// What a view outside any theme gets: the light set and the standard values.
const fallbackColors = TarvenaColors.light();
const fallbackShadows = TarvenaShadows.standard();
const fallbackStatus = new TarvenaStatusPalette(fallbackColors);
const fallbackText = TarvenaTypography.textTheme(fallbackColors.inkPrimary, fallbackColors.inkSecondary);
const fallbackComponents = tarvenaComponentThemes(
  fallbackColors,
  TarvenaSpacing.standard,
  TarvenaRadii.standard,
  fallbackText,
);

/** The theme of this position in the tree, or null outside every theme. */
export function useTarvenaTheme(): TarvenaTheme | null {
  return useContext(ThemeContext);
}

export function useTarvenaColors(): TarvenaColors {
  return useContext(ThemeContext)?.colors ?? fallbackColors;
}

export function useTarvenaSpacing(): TarvenaSpacing {
  return useContext(ThemeContext)?.spacing ?? TarvenaSpacing.standard;
}

export function useTarvenaRadii(): TarvenaRadii {
  return useContext(ThemeContext)?.radii ?? TarvenaRadii.standard;
}

export function useTarvenaShadows(): TarvenaShadows {
  return useContext(ThemeContext)?.shadows ?? fallbackShadows;
}

/** Outside a theme the motion still follows the platform's reduce-motion flag. */
export function useTarvenaMotion(): TarvenaMotion {
  const theme = useContext(ThemeContext);
  const reduceMotion = useReduceMotion();
  return useMemo(() => theme?.motion ?? TarvenaMotion.standard(reduceMotion), [theme, reduceMotion]);
}

export function useTarvenaStatus(): TarvenaStatusPalette {
  return useContext(ThemeContext)?.status ?? fallbackStatus;
}

export function useTarvenaText(): TarvenaTextTheme {
  return useContext(ThemeContext)?.text ?? fallbackText;
}

/** The toolkit-level styles (buttons, app bar, fields) the components start from. */
export function useTarvenaComponents(): TarvenaComponentThemes {
  return useContext(ThemeContext)?.components ?? fallbackComponents;
}
