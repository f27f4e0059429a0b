import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { iconFonts } from '#/components/clinicIcons';

// Kept up until the fonts are in, whatever happens.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const fonts = {
  ...iconFonts,
  'space-mono': require('@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf'),
};

/** Loads the icon fonts and "space-mono" behind the splash screen; true once done or failed. */
export function useFontLoader(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let alive = true;
    Font.loadAsync(fonts)
      .catch((error: unknown) => console.warn(error))
      .finally(() => {
        if (!alive) return;
        setLoaded(true);
        SplashScreen.hideAsync().catch(() => undefined);
      });
    return () => {
      alive = false;
    };
  }, []);
  return loaded;
}
