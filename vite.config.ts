import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is served by the shell under one fixed origin; asset paths stay relative to it.
export default defineConfig({
  root: 'ui',
  base: '/',
  plugins: [react()],
  build: { outDir: '../dist/ui', emptyOutDir: true, sourcemap: false },
  server: { port: 3000, strictPort: true },
});
