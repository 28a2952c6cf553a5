// The integration tests drive the app's own stores against this server. Those modules read Vite's
// `import.meta.env` with the app's build settings (vitest provides it) and name browser types.
/// <reference types="vite/client" />
/// <reference lib="dom" />
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a global declaration file is no module to import
/// <reference path="../../../app/src/kalimo_env.d.ts" />
