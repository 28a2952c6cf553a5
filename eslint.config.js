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
    // No shared state in module globals: it belongs to the services object (app/src/services.ts), so two phones
    // in one test are two services objects. A module-level let, var or signal is refused.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          "Program > VariableDeclaration",
          "Program > ExportNamedDeclaration > VariableDeclaration",
        ].flatMap((declaration) => [
          {
            selector: `${declaration}[kind!='const']`,
            message: "Shared state lives in the services object, not in a module-level let or var.",
          },
          {
            selector: `${declaration} > VariableDeclarator > CallExpression.init[callee.name=/^(signal|computed)$/]`,
            message: "Observable state lives in the services object, not in a module-level signal.",
          },
        ]),
      ],
    },
  },
  {
    // The core is shared by the phone app and the server: pure logic, no platform. Which workspace may import
    // which is checked on resolved files by dependency-cruiser (dependency-cruiser.config.mjs).
    files: ["core/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: nodeBuiltins,
          patterns: [
            { group: ["node:*"], message: "core stays free of Node built-ins" },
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
