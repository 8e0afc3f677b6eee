// The lint half of the gate (the other half is `prettier --check`): typescript-eslint's type-aware
// recommended rules on every TypeScript file, the plain recommended rules on the scripts, and the
// import boundaries that keep the layers' arrows pointing one way (see eslint/boundaries.js), and no
// import cycles.
import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";
import tseslint from "typescript-eslint";
import { boundaryZones } from "./eslint/boundaries.js";

export default defineConfig(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "data/",
      "server/build/",
      "bench-results/",
      "test-results/",
      ".e2e-data/",
      ".tmp/",
      "scripts/.shot.mjs",
    ],
  },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // `_`-prefixed names are the project's way of saying "received but not used" (handler signatures)
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
      // `async` marks a promise-returning contract (the Db over synchronous SQLite, Fastify plugins,
      // handlers, platform calls) whose throws must arrive as rejections, awaited or not
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      // platform calls fail with `{ errMsg }` objects, as a phone platform's fail callbacks deliver
      // them; screens and the request client read `errMsg`
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
    },
  },
  {
    files: ["**/*.test.ts", "server/test/**/*.ts", "e2e/**/*.ts"],
    rules: {
      // tests read the server's JSON replies (`res.json()` is `any`) and assert their shape field by field
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      // the test clients hand those replies on as `any` by default (`call<T = any>`), for the same reason
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // the browser-side snippets the scripts hand to Chromium run in a page
    files: ["scripts/**/*.mjs"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ["**/*.{ts,tsx,js,mjs,cjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs"] })],
      // the import rules follow imports into TypeScript files with the TypeScript parser
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: boundaryZones() }],
      // no module imports itself through others, inside a folder as across folders
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: boundaryZones({ tests: true }) },
      ],
    },
  },
);
