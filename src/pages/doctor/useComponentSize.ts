import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type ComponentSize = { width: number; height: number };

/** The laid-out size of the element the handler is attached to; 0 by 0 before its first layout. */
export function useComponentSize(): [ComponentSize, (event: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<ComponentSize>({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return [size, onLayout];
}
