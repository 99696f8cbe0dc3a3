import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is served by the shell under one fixed origin; asset paths stay relative to it.
export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react()],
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
