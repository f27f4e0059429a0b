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

export type ColorSchemePreference = 'dark' | 'light' | null | undefined;

/** Screens draw with the dark set unless the bottom bar's switch has turned it off. */
export const colorSetFor = (preference: ColorSchemePreference): ColorSet =>
  preference === 'light' ? defaultTheme : darkTheme;
