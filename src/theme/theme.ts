/** A colour set: a `dark` flag and six colour roles (the navigator's theme shape). */
export type ColorSet = {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
};

export const darkTheme: ColorSet = {
  dark: true,
  colors: {
    primary: '#02768E',
    background: 'rgb(0, 0, 0)',
    card: 'rgb(40, 40, 40)',
    text: 'rgb(200, 200, 200)',
    border: '#244955',
    notification: 'rgb(255,161,0)',
  },
};

export const defaultTheme: ColorSet = {
  dark: false,
  colors: {
    primary: '#344950',
    background: 'rgb(200, 200, 200)',
    card: 'rgb(242, 242, 242)',
    text: 'rgb(40, 40, 40)',
    border: '#344950',
    notification: '#F90000',
  },
};

/**
 * Accent texts (success, gold, error) that keep a contrast of at least 4.5:1 on the set's
 * background and card fills; the light set's own accents are too pale for text on grey.
 */
export type AccentTexts = { success: string; gold: string; error: string };

export function accentTexts(set: ColorSet): AccentTexts {
  return set.dark
    ? { success: '#f9aa33', gold: '#f1c40f', error: set.colors.notification }
    : { success: '#7A3D00', gold: '#5E4800', error: '#A00000' };
}

export type ColorSchemePreference = 'dark' | 'light' | null | undefined;

/** Screens draw with the dark set unless the bottom bar's switch has turned it off. */
export const colorSetFor = (preference: ColorSchemePreference): ColorSet =>
  preference === 'light' ? defaultTheme : darkTheme;
