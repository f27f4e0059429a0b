/**
 * Chromium's requests to Google's hosts answered by the emulators, so that the Firebase build
 * runs unchanged against them: Firestore, Auth and the callable functions are forwarded to
 * their emulators; Installations, the web app's config, Google's tag script and Analytics'
 * collection are answered here (they have no emulator). Any other address off this machine
 * is refused, so that nothing leaves it.
 */
import type { BrowserContext, Route } from 'playwright-core';


import { PROJECT, type Suite } from './suite';

/**
 * Google's tag script cannot be fetched here: this stand-in hands each event the Analytics
 * SDK gives it to the collection endpoint, as the real one does.
 */
const TAG_SCRIPT = `(function(){var l=window.dataLayer=window.dataLayer||[];var send=function(a){if(a&&a[0]==='event'){var q=new URLSearchParams({tid:(a[2]&&a[2].send_to)||'',en:a[1]});for(var k in a[2]||{}){q.set('ep.'+k,String(a[2][k]));}fetch('https://www.google-analytics.com/g/collect?'+q.toString(),{method:'POST',mode:'no-cors'});}};l.forEach(send);var push=l.push.bind(l);l.push=function(){for(var i=0;i<arguments.length;i++)send(arguments[i]);return push.apply(null,arguments);};})();`;

/** Where the Firebase SDKs fetch a web app's config. */
export const CONFIG_HOST = 'https://firebase.googleapis.com/**';

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS' };

// The demo clinic's pictures sit on a host that does not resolve: a one-pixel picture each.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

const onThisMachine = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';

/** Routes `ctx`'s requests to Google's hosts; each Analytics hit's parameters go to `onCollect`. */
export async function routeGoogleHosts(ctx: BrowserContext, ports: Suite['ports'], onCollect: (hit: URLSearchParams) => void = () => undefined) {
  // The last route that matches handles a request: this one only what no other names.
  await ctx.route((url) => !onThisMachine(url) && url.protocol !== 'data:' && url.protocol !== 'blob:', (route) => route.abort('blockedbyclient'));
  const forward = (target: (url: URL) => string) => async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: target(url) });
    await route.fulfill({ response });
  };
  await ctx.route('https://firestore.googleapis.com/**', forward((u) => `http://127.0.0.1:${ports.firestore}${u.pathname}${u.search}`));
  await ctx.route('https://identitytoolkit.googleapis.com/**', forward((u) => `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com${u.pathname}${u.search}`));
  await ctx.route('https://securetoken.googleapis.com/**', forward((u) => `http://127.0.0.1:${ports.auth}/securetoken.googleapis.com${u.pathname}${u.search}`));
  await ctx.route(new RegExp(`^https://us-central1-${PROJECT}\\.cloudfunctions\\.net/`), forward((u) => `http://127.0.0.1:${ports.functions}/${PROJECT}/us-central1${u.pathname}`));
  await ctx.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.fulfill({
      headers: CORS,
      contentType: 'application/json',
      body: JSON.stringify({ name: 'installation', fid: 'cTestInstallation01', refreshToken: 'r', authToken: { token: 't', expiresIn: '604800s' } }),
    }),
  );
  // The web app's config from the project, which would name the measurement id: refused here
  // (its 404 is the one console error a page may show), so that Analytics goes on with the id
  // the build carries, never one of this file's: a build with a wrong id or none is seen so.
  await ctx.route(CONFIG_HOST, (route) =>
    route.fulfill({ status: 404, headers: CORS, contentType: 'application/json', body: JSON.stringify({ error: { code: 404, message: 'not served here', status: 'NOT_FOUND' } }) }),
  );
  await ctx.route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL }));
  await ctx.route('https://www.googletagmanager.com/**', (route) => route.fulfill({ headers: CORS, contentType: 'text/javascript', body: TAG_SCRIPT }));
  await ctx.route(/^https:\/\/[^/]*google-analytics\.com\//, (route) => {
    onCollect(new URL(route.request().url()).searchParams);
    return route.fulfill({ status: 204, headers: CORS });
  });
}
