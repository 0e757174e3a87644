import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import path from 'node:path'

const r = (p: string) => path.resolve(import.meta.dirname, p)
// The development server process that `npm run dev` starts beside Vite.
const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8081}`

export default defineConfig({
  root: r('app'),
  base: '/h5/',
  envDir: r('.'),
  plugins: [vue()],
  resolve: {
    alias: { '@': r('app/src'), '@contract': r('contract') },
  },
  build: {
    outDir: r('dist/h5'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: { '/api': devApi, '/uploads': devApi, '/pay': devApi },
  },
})
