import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';
import { type ColorSchemePreference, type ColorSet, colorSetFor } from './theme';

type ColorSchemeState = {
  preference: ColorSchemePreference;
  setPreference: (next: 'dark' | 'light') => void;
  colorSet: ColorSet;
};

const ColorSchemeContext = createContext<ColorSchemeState | null>(null);

const subscribe = (onChange: () => void) => {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
};

/**
 * The platform's scheme. A page the server drew has the server's (it cannot know the
 * browser's): the client's first frame takes that over as it is, and the next frame
 * switches to the browser's.
 */
function usePlatformColorScheme() {
  return useSyncExternalStore(
    subscribe,
    () => Appearance.getColorScheme(),
    () => 'light' as const,
  );
}

/** Holds the app-wide light/dark preference; it starts from the platform's. */
export function ColorSchemeProvider({ children }: { children: ReactNode }) {
  const platform = usePlatformColorScheme();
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
