/*
 * Sets up the console's build and its development server, which forwards API and picture requests
 * to the process at devApi. The compression plugin shared with the app's config reads the output
 * folder from the resolved config, so here it works on dist/admin.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import path from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './vite.config.ts'

const r = (p: string) => path.resolve(import.meta.dirname, p)
/**
 * Falls back to port 8081 only when DEV_API_PORT is unset.
 */
const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8081}`

// The staff console: a build of its own under /admin/, with Element Plus imported per component.
export default defineConfig({
  root: r('console'),
  base: '/admin/',
  envDir: r('.'),
  plugins: [
    vue(),
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dirs: [],
      dts: r('console/components.d.ts'),
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@console': r('console/src'), '@contract': r('contract') },
  },
  build: {
    outDir: r('dist/admin'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    port: 5174,
    proxy: { '/admin/api': devApi, '/uploads': devApi, '/signed': devApi },
  },
})
