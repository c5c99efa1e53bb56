/*
 * Runs the precache plugin on a small hand-made bundle and checks which files its manifest
 * transform keeps. The plugin first gets the bundle through its generateBundle hook, then the
 * transform gets the full file list, and the URLs left are compared with the expected ones.
 */
import type { ManifestEntry } from 'workbox-build';
import { firstScreenPrecache } from '../build/precache';

// A bundle as Vite hands it over: the entry, a shared chunk, the phone screen
// with its style and the country metadata it loads later, and a later screen.
const chunk = (modules: string[], imports: string[] = [], importedCss: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  isEntry,
  modules: Object.fromEntries(modules.map((id) => [id, {}])),
  imports,
  viteMetadata: { importedCss: new Set(importedCss), importedAssets: new Set<string>() },
});

/**
 * The phone screen brings in shared-b and form-e through its imports, although neither holds a
 * module that the patterns match. No chunk lists min-f as an import, so it must stay out, as must
 * the home screen.
 */
const bundle = {
  'assets/index-a.js': chunk(['/app/src/main.tsx'], ['assets/shared-b.js'], ['assets/index-a.css'], true),
  'assets/shared-b.js': chunk(['/app/src/utils/ids.ts']),
  'assets/auth-c.js': chunk(['/app/node_modules/@firebase/auth/dist/esm/index.js']),
  'assets/PhoneScreen-d.js': chunk(['/app/src/screens/login_flow/PhoneScreen.tsx'], ['assets/shared-b.js', 'assets/form-e.js'], ['assets/PhoneScreen-d.css']),
  'assets/form-e.js': chunk(['/app/src/components/form.tsx']),
  'assets/min-f.js': chunk(['/app/node_modules/libphonenumber-js/min/index.js']),
  'assets/HomeScreen-g.js': chunk(['/app/src/screens/other/home/HomeScreen.tsx'], ['assets/shared-b.js'], ['assets/HomeScreen-g.css']),
  'assets/index-a.css': { type: 'asset' as const },
};

const files = [
  ...Object.keys(bundle),
  'assets/PhoneScreen-d.css',
  'assets/HomeScreen-g.css',
  'assets/poppins-400.woff2',
  'index.html',
  'asset/png/logo.png',
  'asset/png/premium.png',
  'asset/lottie/empty.json',
];

it('precaches the start-up chunk, the named screens and Firebase with their imports and styles, fonts and the named files', async () => {
  const { plugin, manifestTransform } = firstScreenPrecache({
    modules: [/\/src\/screens\/login_flow\//, /\/node_modules\/@?firebase\//],
    publicFiles: ['index.html', 'asset/png/logo.png'],
  });
  // Has to come before the transform, whose entries carry only url, revision and size and so
  // cannot tell which modules a chunk holds.
  (plugin.generateBundle as unknown as (o: unknown, b: unknown) => void).call({}, {}, bundle);
  const entries = files.map((url): ManifestEntry & { size: number } => ({ url, revision: null, size: 1 }));
  const { manifest } = await manifestTransform(entries);
  // Both sides are sorted, so the order of the manifest is not checked.
  expect(manifest.map((e) => e.url).sort()).toEqual(
    [
      'asset/png/logo.png',
      'assets/PhoneScreen-d.css',
      'assets/PhoneScreen-d.js',
      'assets/auth-c.js',
      'assets/form-e.js',
      'assets/index-a.css',
      'assets/index-a.js',
      'assets/poppins-400.woff2',
      'assets/shared-b.js',
      'index.html',
    ].sort(),
  );
});
