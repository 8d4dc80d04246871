// The demo deployment's settings, shared by `npm start`, `npm run dev` and the browser journeys:
// the client is built against the demo server at `origin`, and the server gets the same client token.

export const DEMO_CLIENT_TOKEN = '5f2b8c0e9a4d4e6f8b1c3d5e7f9a0b2c'

/** VITE_… settings of a client built against the demo server at `origin` (e.g. http://127.0.0.1:8787). */
export function demoClientEnv(origin) {
  return {
    VITE_SERVER_HOST: origin,
    VITE_CLIENT_TOKEN: process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN,
    VITE_USER_CENTRE_HOST: origin,
    VITE_ICP_NUMBER: '沪ICP备00000000号-1',
    VITE_SUPPORT_PHONE: '400-820-0000',
    VITE_DEFAULT_LIVE_AVATAR: origin + '/storage/tolvane_app/static_img/default_avatar.svg',
    VITE_LIVE_WEB_BASE: origin + '/vendor/live',
    VITE_LIVE_PRIVATE_DOMAIN_PREFIX: 'tolvane',
    VITE_ON_DEMAND_WEB_PAGE: origin + '/vendor/vod/index.html',
    VITE_SAVED_FILES_FOLDER: 'saved_files',
    VITE_LIVE_TEST_ROOM_CODE_1: 'qkzmwa',
    VITE_LIVE_TEST_ROOM_CODE_2: 'rtpnxe',
    VITE_LIVE_TEST_ROOM_CODE_3: 'hvbcsd',
    VITE_LIVE_TEST_USER_NAME: 'tolvst',
    VITE_LIVE_TEST_ROOM_ID: '20261223000001',
    VITE_LIVE_TEST_SIGN: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    VITE_LIVE_TEST_DISPLAY_NAME: 'stu',
    VITE_LIVE_TEST_USER_NUMBER: '100000001',
  }
}

/** Settings of the demo server itself. */
export function demoServerEnv({ port, dbFile, staticDir }) {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    STATIC_DIR: staticDir,
    CLIENT_TOKEN: process.env.CLIENT_TOKEN || DEMO_CLIENT_TOKEN,
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
  }
}
