import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
// A build tool, not part of the app: the Vite config loader wants the file's extension.
import { writeWorker } from './shell/worker/build.js';
import { writeCompressedCopies } from './server/encodings.js';

// Once every file of the release is written (public/ included), the offline worker is made to list them;
// then every text file, the worker too, gets its packed copies for the server to send.
function offlineWorker(): Plugin {
  let outDir = '';
  return {
    name: 'tolvan-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writeWorker(outDir);
      await writeCompressedCopies(outDir);
    },
  };
}

export default defineConfig({
  plugins: [react(), offlineWorker()],
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    include: ['{books,device,shell,printing,screens,streetmap,lang,server,tools}/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
