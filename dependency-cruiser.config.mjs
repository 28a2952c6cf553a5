// Who may import whom, checked on resolved files (type-only imports included) by `npm run lint`.
// scripts/structure.mjs draws the folders into docs/structure.md and checks that the drawing has no loop.

/** The folders of app/src that hold screen families: their pages, controllers and dialogs. */
export const featureFolders = ["splash", "game", "lobby", "result", "profile", "daily", "shop", "settings"];
/** The folders of app/src that hold the layers the screens build on. */
export const layerFolders = [
  "state",
  "prefs",
  "words",
  "stores",
  "telemetry",
  "i18n",
  "nav",
  "ui",
  "platform",
  "theme",
  "sw",
  "push",
  "leaderboard",
];
const features = featureFolders.join("|");
const layers = layerFolders.join("|");
/** The only app and server files that may import the other side; integration/ holds the rest of such tests. */
const testFile = "\\.test\\.tsx?$";
/** Tests and the modules only tests use. */
const testCode = "\\.test\\.tsx?$|/test_support\\.ts$";

export const resolveOptions = {
  exportsFields: ["exports"],
  conditionNames: ["import", "types", "default"],
  extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
};

export default {
  forbidden: [
    {
      name: "no-cycle",
      severity: "error",
      comment: "No module reaches itself through its imports.",
      from: {},
      to: { circular: true },
    },
    {
      name: "resolvable",
      severity: "error",
      comment:
        "Every import names a file or package that exists, so no import slips past the rules below " +
        '(`/// <reference types="node" />` names no file).',
      from: {},
      to: { couldNotResolve: true, pathNot: "^node$" },
    },
    {
      name: "core-imports-core",
      severity: "error",
      comment: "core is shared by app and server and imports nothing above it.",
      from: { path: "^core/" },
      to: { path: "^(app|server|integration|e2e|bench|tools)/" },
    },
    {
      name: "app-apart-from-server",
      severity: "error",
      comment: "The app reaches the server over HTTP only; tests that run both live in integration/.",
      from: { path: "^app/", pathNot: testFile },
      to: { path: "^(server|integration)/" },
    },
    {
      name: "server-apart-from-app",
      severity: "error",
      comment: "The server never runs app code; tests that run both live in integration/.",
      from: { path: "^server/", pathNot: testFile },
      to: { path: "^(app|integration)/" },
    },
    {
      name: "layers-below-screens",
      severity: "error",
      comment:
        "Layers point inward: they import no screen family and no root module (the services object, the app " +
        "shell); navigation opens screens through the registry the root hands it.",
      from: { path: `^app/src/(${layers})/`, pathNot: testCode },
      to: { path: [`^app/src/(${features})/`, "^app/src/[^/]+\\.tsx?$"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: resolveOptions,
  },
};
