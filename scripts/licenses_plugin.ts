import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** One package the built app carries, with its licence text. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of its package.json, such as "MIT". */
  readonly license: string;
  /** The text of its LICENSE (or COPYING, NOTICE) files; empty when it ships none. */
  readonly text: string;
}

const moduleId = 'virtual:licenses';
const resolvedId = '\0' + moduleId;

/**
 * Serves `virtual:licenses`: the licences of every package in the `dependencies` tree of the
 * project's package.json (dependencies of dependencies too, never devDependencies), read from
 * node_modules when the module is built.
 */
export function licensesPlugin(root = process.cwd()): Plugin {
  return {
    name: 'tallyway-licenses',
    resolveId(id) {
      return id === moduleId ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      return `export default ${JSON.stringify(collectLicenses(root))};`;
    },
  };
}

interface Manifest {
  name: string;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

export function collectLicenses(root: string): PackageLicense[] {
  const found = new Map<string, PackageLicense>();
  const top = readManifest(join(root, 'package.json'));
  const visit = (from: string, name: string) => {
    const directory = locate(from, name);
    if (directory === null) return;
    const manifest = readManifest(join(directory, 'package.json'));
    const key = `${manifest.name}@${manifest.version}`;
    if (found.has(key)) return;
    found.set(key, {
      name: manifest.name,
      version: manifest.version,
      license: licenseOf(manifest),
      text: licenseText(directory),
    });
    for (const dependency of dependencyNames(manifest)) visit(directory, dependency);
  };
  for (const dependency of Object.keys(top.dependencies ?? {})) visit(root, dependency);
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

function readManifest(path: string): Manifest {
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

function dependencyNames(manifest: Manifest): string[] {
  return [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.optionalDependencies ?? {}),
  ];
}

/** Node's lookup: node_modules of the package's own folder, then of each folder above it. */
function locate(from: string, name: string): string | null {
  let directory = from;
  for (;;) {
    const candidate = join(directory, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(directory);
    if (parent === directory) return null;
    directory = parent;
  }
}

function licenseOf(manifest: Manifest): string {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  const types = (manifest.licenses ?? []).map((l) => l.type).filter(Boolean);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

const licenseFile = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

function licenseText(directory: string): string {
  return readdirSync(directory, { withFileTypes: true })
    .filter((entry) => entry.isFile() && licenseFile.test(entry.name))
    .map((entry) => entry.name)
    .sort()
    .map((name) => readFileSync(join(directory, name), 'utf8').trim())
    .join('\n\n');
}
