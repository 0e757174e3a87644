import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import path from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }

const r = (p: string) => path.resolve(import.meta.dirname, p)
// The development server process that `npm run dev` starts beside Vite.
const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8081}`

export default defineConfig({
  root: r('app'),
  base: '/h5/',
  envDir: r('.'),
  plugins: [
    vue(),
    // Vant's icon font lists a copy on an outside host after its inline one; the app needs only the inline one,
    // so the page's CSP can keep fonts to its own origin and data: addresses.
    {
      name: 'vant-icon-font-inline',
      enforce: 'pre',
      transform(code, id) {
        if (!/[\\/]vant[\\/].*\.css$/.test(id)) return null
        return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
      },
    },
    // Vant imported per component, each with its own styles, so a page chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dirs: [], dts: r('app/components.d.ts') }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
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
