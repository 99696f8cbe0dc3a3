import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The first page of a signed-in start: its chunk runs at once too (the sign-in page, the first
 * page of a signed-out start, comes with the entry).
 */
const FIRST_PAGES = [/[\\/]pages[\\/]dashboard[\\/]index\.tsx$/];

/**
 * Past this size a chunk is compiled lazily as usual: the browser compiles a script while it
 * streams in, on a thread of its own, and the start waits for the slowest script. Compiling all
 * of React's renderer (200 KB) there costs more than compiling its functions as they first run.
 */
const EAGER_COMPILE_MAX_BYTES = 64 * 1024;

/** The comment (first line) that asks V8 to compile every function of the script at once. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the start chunks (the entry, the first pages and what they import) for eager
 * compilation. Nearly all of their functions run before the first screen is drawn; compiled
 * while the script streams in, the first run no longer stops to compile each one on the page's
 * own thread.
 */
export function eagerStartChunks(): Plugin {
  return {
    name: 'tallyvo-eager-start-chunks',
    apply: 'build',
    // on the written files: the build's own last rewriting of the chunks (the entry's preload
    // map) would otherwise go before the comment, which counts only as the first line
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const start = new Set<string>();
      const add = (fileName: string) => {
        if (start.has(fileName)) return;
        start.add(fileName);
        for (const imported of byName.get(fileName)?.imports ?? []) add(imported);
      };
      for (const chunk of chunks) {
        if (chunk.isEntry || FIRST_PAGES.some((page) => page.test(chunk.facadeModuleId ?? ''))) add(chunk.fileName);
      }
      for (const fileName of start) {
        const file = path.join(options.dir!, fileName);
        const code = fs.readFileSync(file, 'utf8');
        if (Buffer.byteLength(code) <= EAGER_COMPILE_MAX_BYTES) fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
      }
    },
  };
}

// The UI is served by the shell under one fixed origin; asset paths stay relative to it.
export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react(), eagerStartChunks()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The browser parses the start chunks side by side before any of them runs: React's
          // renderer, the largest start module, in a chunk of its own parses beside the rest.
          groups: [
            {
              name: 'react-dom',
              test: /node_modules[\\/]react-dom[\\/](client\.js|cjs[\\/]react-dom-client\.)/,
              priority: 2,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { port: 3000, strictPort: true },
});
