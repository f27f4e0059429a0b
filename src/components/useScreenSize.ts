import { Platform, StatusBar } from 'react-native';
import { classifyScreen, type ScreenSize } from './screenSize';
import { useWindowSize } from './useWindowSize';

/** The screen-size record of the current window; follows resizes. */
export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowSize();
  return classifyScreen(width, height, StatusBar.currentHeight ?? 0, Platform.OS);
}
