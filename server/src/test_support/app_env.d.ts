// The integration tests drive the app's own stores against this server. Those modules read Vite's
// `import.meta.env` (vitest provides it) and name browser storage types in their signatures.
/// <reference types="vite/client" />
/// <reference lib="dom" />
