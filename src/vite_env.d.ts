// Replaced at build time by the `define` entries of vite.config.ts.
declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: number;
declare const __TEST_HOOKS__: boolean;

// The licences of the production dependencies, gathered by scripts/licenses_plugin.ts.
declare module 'virtual:licenses' {
  const licenses: readonly {
    readonly name: string;
    readonly version: string;
    readonly license: string;
    readonly text: string;
  }[];
  export default licenses;
}
