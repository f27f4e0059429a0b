import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { setDocumentColorScheme } from './documentColorScheme';
import { type AccentTexts, accentTexts, type ColorSchemePreference, type ColorSet, colorSetFor } from './theme';

type ColorSchemeState = {
  preference: ColorSchemePreference;
  setPreference: (next: 'dark' | 'light') => void;
  colorSet: ColorSet;
};

const ColorSchemeContext = createContext<ColorSchemeState | null>(null);

/**
 * Holds the app-wide light/dark preference. Every start draws dark, whatever the platform
 * prefers: the bottom bar's switch turns it off, and the choice kept from an earlier run is
 * put back once the first frame is drawn (./useStoredChoices).
 */
export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const [chosen, setChosen] = useState<'dark' | 'light'>('dark');
  const preference: ColorSchemePreference = chosen;
  const value = useMemo(
    () => ({ preference, setPreference: setChosen, colorSet: colorSetFor(preference) }),
    [preference],
  );
  useEffect(() => setDocumentColorScheme(chosen === 'dark'), [chosen]);
  return <ColorSchemeContext.Provider value={value}>{children}</ColorSchemeContext.Provider>;
}

export function useColorSchemePreference(): ColorSchemeState {
  const state = useContext(ColorSchemeContext);
  if (!state) throw new Error('useColorSchemePreference outside ColorSchemeProvider');
  return state;
}

/** The accent text colours readable on the current set. */
export function useAccentTexts(): AccentTexts {
  return accentTexts(useColors());
}

/** The colour set every screen draws with. */
export function useColors(): ColorSet {
  const state = useContext(ColorSchemeContext);
  return state ? state.colorSet : colorSetFor(undefined);
}
