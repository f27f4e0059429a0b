/**
 * The app drawn on the server: the same root component and route screens the web export
 * runs, built into one file (`site/drawing/build.ts`) that resolves every module as the export does,
 * so the HTML it draws is the HTML the client's first frame would draw, and the client
 * takes it over (hydration) instead of drawing it again.
 */
import { ServerContainer } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { registerRootComponent } from 'expo';
// The registry the web export's registerRootComponent uses (not react-native-web's).
import WebAppRegistry from 'expo/src/launch/AppRegistry';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import type { PageDrawing } from '#core/web/linkPage';
import { usedStyleRules } from '#core/web/usedStyleRules';

import { preloadScreenOf } from '#/navigation/screens';
import { preloadPage } from '#/pages';
import { providePreloadedRecords } from '#/pages/preloadedRecords';
import { makeStore } from '#/store/store';

import App from './App';
import { LeanApp } from './LeanApp';
import { type LeanRoute, leanRouteOf } from './leanRoutes';

// The page goes out with its images' addresses and the browser fetches them with it: they
// are drawn as shown (the client's start counts the same ones as loaded, serverDrawnImages.ts),
// not hidden until the client has loaded them itself.
ImageUriCache.has = () => true;

// The page being drawn (drawing is synchronous): a lean one draws as the client starts it
// (startApp.web.ts), any other as the whole app.
let drawing: LeanRoute | null = null;
/** Each drawing has a store of its own: no request sees another's state, and nothing is kept. */
function PageBeingDrawn() {
  const [store] = useState(makeStore);
  return drawing ? <LeanApp route={drawing} /> : <App store={store} />;
}

// What the site's headers need to know of this build (site/drawing/build.ts writes it down).
export { connectSources, externalScripts } from './buildUses';

// Outside a browser this only registers the component (the client's entry also runs it).
registerRootComponent(PageBeingDrawn);

// The web fork's shape (its types resolve to the native module's).
const AppRegistry = WebAppRegistry as unknown as { getApplication(key: string, params: object): { element: ReactNode } };

/**
 * The page at `pathname` drawn with `records` (document path -> record, or null for a
 * record that does not exist) as read at `readAt`, as the root element's inner HTML and the
 * style element the classes in it need.
 */
export async function drawPage(pathname: string, search: string, records: Record<string, unknown>, readAt: number): Promise<PageDrawing> {
  // A route screen that is still loading would be drawn as its loading frame.
  const lean = leanRouteOf(pathname);
  await (lean ? preloadPage(lean.name) : preloadScreenOf(pathname));
  // Drawing is synchronous: the records cannot leak into another request's drawing.
  providePreloadedRecords(records, readAt);
  drawing = lean;
  try {
    const { element } = AppRegistry.getApplication('main', {});
    const html = renderToString(drawing ? element : <ServerContainer location={{ pathname, search }}>{element}</ServerContainer>);
    // react-native-web's sheet (the client finds it by its id and goes on writing to it),
    // with the rules this page's markup uses.
    const sheet = (StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }).getSheet();
    const css = usedStyleRules(sheet.textContent, html);
    return { html, css: `<style id="${sheet.id}">${css.replace(/<\//g, '<\\/')}</style>` };
  } finally {
    drawing = null;
    providePreloadedRecords({}, 0);
  }
}
