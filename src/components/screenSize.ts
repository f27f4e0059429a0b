export type ScreenSize = {
  width: number;
  height: number;
  statusBarHeight: number;
  saveAreaHeight: number;
  isMobile: boolean;
  isMobileSmall: boolean;
  isMobileLarge: boolean;
  isTablet: boolean;
  isTabletSmall: boolean;
  isTabletLarge: boolean;
  isLaptop: boolean;
  isLaptopSmall: boolean;
  isLaptopLarge: boolean;
  isTV: boolean;
  isWeb: boolean;
  isApp: boolean;
  isMac: boolean;
  isPC: boolean;
  isIos: boolean;
  isAndroid: boolean;
};

/** The size classes of a window; they overlap and leave gaps on purpose (300 is in none). */
export function classifyScreen(
  width: number,
  height: number,
  statusBarHeight: number,
  os: string,
): ScreenSize {
  const isWeb = os === 'web';
  const ua = isWeb && typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    width,
    height,
    statusBarHeight,
    saveAreaHeight: height - statusBarHeight,
    isMobile: width < 700,
    isMobileSmall: width < 300,
    isMobileLarge: width > 300 && width <= 510,
    isTablet: width > 510 && width <= 1500,
    isTabletSmall: width > 500 && width <= 1000,
    isTabletLarge: width > 1000 && width <= 1500,
    isLaptop: width > 1500 && width <= 2500,
    isLaptopSmall: width > 1500 && width <= 2000,
    isLaptopLarge: width > 2000 && width <= 2500,
    isTV: width >= 2501,
    isWeb,
    isApp: !isWeb,
    isMac: os === 'macos' || /Macintosh/.test(ua),
    isPC: os === 'windows' || /Windows/.test(ua),
    isIos: os === 'ios',
    isAndroid: os === 'android',
  };
}
