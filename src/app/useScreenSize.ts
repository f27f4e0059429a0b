import { Platform, StatusBar, useWindowDimensions } from 'react-native';
import { classifyScreen, type ScreenSize } from './screenSize';

/** The screen-size record of the current window; follows resizes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return classifyScreen(width, height, StatusBar.currentHeight ?? 0, Platform.OS);
}
