// Replaced at build time by the `define` entries of vite.config.ts.
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: number;
declare const __TEST_HOOKS__: boolean;
