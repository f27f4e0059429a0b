// The one function of React DOM's server renderer the drawing uses (no @types/react-dom here).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
