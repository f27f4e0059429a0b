/** Where the server's drawing of the app sits in a web export (never served), and what the site's headers read of the build. */
export const SERVER_RENDER_DIR = '_server';
export const SERVER_RENDER_FILE = 'render.cjs';
export const SITE_FILE = 'site.json';
/** The export a drawing was built for: the hash of its index.html (which names every bundle's hash). */
export const EXPORT_MARK = 'export.sha1';
