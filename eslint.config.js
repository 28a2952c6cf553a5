import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

const nodeBuiltins = ["fs", "path", "os", "crypto", "http", "https", "child_process", "url", "util"];

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "data/**", "app/public/**"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["server/**", "tools/**", "bench/**", "e2e/**", "scripts/**", "*.config.*"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["app/**"],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The core is shared by the phone app and the server: pure logic, no platform.
    files: ["core/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: nodeBuiltins,
          patterns: [
            { group: ["node:*"], message: "core stays free of Node built-ins" },
            {
              group: ["@kalimo/app*", "@kalimo/server*", "**/app/**", "**/server/**"],
              message: "core imports from nothing above it",
            },
            { group: ["preact*", "@preact/*"], message: "core has no UI dependency" },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        "window",
        "document",
        "localStorage",
        "navigator",
        "process",
        "Buffer",
      ],
    },
  },
);
