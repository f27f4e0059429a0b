/** Where the server's drawing of the app sits in a web export (never served). */
export const SERVER_RENDER_DIR = '_server';
export const SERVER_RENDER_FILE = 'render.cjs';
