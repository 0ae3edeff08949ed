import type { Plugin } from 'vite';

// sqlite-wasm names its "opfs" VFS's helper script with `new URL(…, import.meta.url)`, which the
// bundler follows and emits. That VFS needs cross-origin isolation, which this app does not
// have, so it never installs; the database uses the SAH-pool VFS. Naming the script against the
// page instead keeps it out of the build; were it ever asked for, its load would fail and
// sqlite-wasm would go on without that VFS, as it already does.
const reference = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';

export function unusedOpfsProxyPlugin(): Plugin {
  return {
    name: 'tallyway-unused-opfs-proxy',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes(reference)) return null;
      return {
        code: code.replace(reference, 'new URL("sqlite3-opfs-async-proxy.js", location.href)'),
        map: null,
      };
    },
  };
}
