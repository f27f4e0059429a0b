import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { type ColorSchemePreference, type ColorSet, colorSetFor } from './theme';

type ColorSchemeState = {
  preference: ColorSchemePreference;
  setPreference: (next: 'dark' | 'light') => void;
  colorSet: ColorSet;
};

const ColorSchemeContext = createContext<ColorSchemeState | null>(null);

/** Holds the app-wide light/dark preference; it starts from the platform's. */
export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const platform = useColorScheme();
  const [chosen, setChosen] = useState<'dark' | 'light' | undefined>(undefined);
  const preference: ColorSchemePreference = chosen ?? (platform === 'light' || platform === 'dark' ? platform : undefined);
  const value = useMemo(
    () => ({ preference, setPreference: setChosen, colorSet: colorSetFor(preference) }),
    [preference],
  );
  return <ColorSchemeContext.Provider value={value}>{children}</ColorSchemeContext.Provider>;
}

export function useColorSchemePreference(): ColorSchemeState {
  const state = useContext(ColorSchemeContext);
  if (!state) throw new Error('useColorSchemePreference outside ColorSchemeProvider');
  return state;
}

/** The colour set every screen draws with. */
export function useColors(): ColorSet {
  const state = useContext(ColorSchemeContext);
  return state ? state.colorSet : colorSetFor(undefined);
}
