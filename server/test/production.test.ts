/*
 * Checks that the server can be installed and run without development packages. The first two
 * tests work on files alone: engine ranges in the lock file, and imports in the source against the
 * manifest's dependencies. The last starts the real server through npm with a minimal environment,
 * reads its address from its output and calls it over HTTP.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './support.ts';

/**
 * The paths start from this file and not from the working directory, so the tests can be run from
 * any folder.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};

/**
 * Walks the folder depth first and returns the paths of its .ts files, descending into subfolders.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(file) : file.endsWith('.ts') ? [file] : [];
  });
}

/** "fastify", "@fastify/static" from "@fastify/static/x"; nothing for relative and node: imports. */
function packageOf(specifier: string): string | undefined {
  // Built-in modules count with or without the prefix: both "node:fs" and "fs" need no package.
  if (specifier.startsWith('.') || specifier.startsWith('node:') || builtinModules.includes(specifier)) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const root = path.dirname(serverDir);
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

describe('a production install', () => {
  it('takes every locked package on the oldest Node the project supports, so npm warns of no engine', () => {
    // The rule npm itself applies; semver comes with the install.
    const semver = createRequire(import.meta.url)('semver') as { minVersion(range: string): { version: string }; satisfies(v: string, range: string): boolean };
    // The lowest version the range admits; ">=20.5" gives 20.5.0, for example.
    const oldest = semver.minVersion(readJson('package.json').engines.node).version;
    const packages = Object.entries(readJson('package-lock.json').packages as Record<string, { version?: string; engines?: { node?: string } }>);
    // A package that states no Node range accepts any version and is passed over.
    const refusing = packages.filter(([, pkg]) => pkg.engines?.node && !semver.satisfies(oldest, pkg.engines.node));
    expect(refusing.map(([name, pkg]) => `${name}@${pkg.version} wants Node ${pkg.engines!.node}`)).toEqual([]);
  });

  it('has every package the server loads, and what runs its start, in its dependencies', () => {
    const imported = new Set<string>();
    for (const file of sourceFiles(path.join(serverDir, 'src'))) {
      const text = fs.readFileSync(file, 'utf8');
      // Type-only imports are gone at run time.
      for (const [, typeOnly, specifier] of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?[^'"]*?from\s+'([^']+)'/gm)) {
        // A subpath import counts for its package, since that is the name under which dependencies
        // list it.
        const name = packageOf(specifier!);
        if (name && !typeOnly) imported.add(name);
      }
    }
    // A module given to --import is loaded by Node before the server's code, so no import in the
    // source would reveal it.
    const start = /--import\s+(\S+)/.exec(manifest.scripts.start!)?.[1];
    if (start) imported.add(start);
    expect([...imported].filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });

  it('starts with `npm start` and the school\'s settings, and answers /healthz', async () => {
    const dataFile = path.join(tempDir(), 'school.sqlite');
    // The env given here replaces the inherited one entirely. Port 0 lets the system pick a free
    // port, which is why the address has to be read from the output. Being detached makes the
    // child the leader of a process group of its own, which the negative pid below relies on.
    const child = spawn('npm', ['start', '--prefix', 'server'], {
      cwd: path.dirname(serverDir),
      // What a school sets; no emulator, no test switch.
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATA_FILE: dataFile, HOST: '127.0.0.1', PORT: '0', NODE_ENV: 'production' },
      detached: true,
    });
    try {
      let output = '';
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output arrives in arbitrary pieces, so the search runs over what has been gathered so
          // far, not over a single chunk.
          output += chunk.toString();
          const found = /listening on (http:\/\/\S+)/.exec(output);
          if (found) resolve(found[1]!);
        });
        // Error output goes into the same text, so that an early stop is reported with its cause.
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // Once the address has been found this rejection has no effect, so ending the server later
        // does not fail the test.
        child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
      });
      const reply = await fetch(new URL('healthz', address));
      expect([reply.status, await reply.json()]).toEqual([200, { ok: true }]);
      expect(output).toContain('Created the data file with the demo school');
      expect(fs.existsSync(dataFile)).toBe(true);
    } finally {
      // npm, its shell and the server are one process group.
      process.kill(-child.pid!, 'SIGTERM');
    }
  }, 60_000);
});
