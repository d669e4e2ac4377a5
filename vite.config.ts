import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './scripts/compile_hints';
import { precompressFirstScreen } from './scripts/precompress';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Shared by the build and the unit tests: the `#/` alias and the app version. */
export const sharedConfig = {
  resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
};

export default defineConfig({
  ...sharedConfig,
  // the backend client's transport loads before the first screen shows: the server configuration
  // the chat page draws its rows with code that runs for the first time on its first open
  plugins: [
    react(),
    compileHints([/\/src\/vaz_chatkit_ui\/view\/page\/chat_page\.tsx$/], [/\/src\/corvel\/app\/home\/home_page\.tsx$/]),
    precompressFirstScreen([/\/src\/corvel_services\/api\/http_transport\.ts$/]),
  ],
  server: { port: 5173 },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
});
