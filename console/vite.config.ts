import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the server at /admin; `npm run dev -w console` proxies the API to a local server.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: { '/admin/api': process.env.CONSOLE_API_ORIGIN ?? 'http://127.0.0.1:8080' },
  },
});
