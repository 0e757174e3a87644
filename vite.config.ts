import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components/types'
import pkg from './package.json' with { type: 'json' }

const r = (p: string) => path.resolve(import.meta.dirname, p)
// The development server process that `npm run dev` starts beside Vite.
const devApi = `http://127.0.0.1:${process.env.DEV_API_PORT ?? 8081}`

/**
 * Vant's resolver imports every control from the package's index, which names all the others; each control is
 * taken from its own folder instead, so that the module graph says what a chunk really uses.
 */
function vantPerControl(): ComponentResolverObject {
  const vant = VantResolver() as ComponentResolverObject
  return {
    type: 'component',
    resolve(name) {
      // Vant's resolver answers at once, never with a promise
      const found = vant.resolve(name) as ComponentInfo | string | null | undefined | void
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      const dir = /^vant\/es\/([a-z-]+)\/style\/index$/.exec(found.sideEffects)?.[1]
      return dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

/** The pages of the first screen: the guide, which every launch opens, and the home tab it switches to. */
const FIRST_PAGES = ['app/src/pages/guide.vue', 'app/src/pages/home/home.vue'].map(r)
const ENTRY = r('app/src/main.ts')

/**
 * Modules that the first screen loads: the entry's static imports, and those of the first pages. They are
 * bundled into two chunks (the libraries and the app's core) instead of one small shared chunk each.
 */
const firstScreen = new Set<string>()
const bare = (id: string) => id.split('?')[0]

function firstScreenChunks(): Plugin {
  let base = '/'
  return {
    name: 'quelvo:first-screen',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    buildEnd() {
      firstScreen.clear()
      const todo = [ENTRY, ...FIRST_PAGES]
      while (todo.length) {
        const id = todo.pop()!
        if (firstScreen.has(id)) continue
        const info = this.getModuleInfo(id)
        if (!info) continue
        firstScreen.add(id)
        todo.push(...info.importedIds)
      }
    },
    // The first pages stay chunks of their own, fetched beside the entry rather than after it.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const seen = new Set<string>()
        const js: string[] = []
        const css: string[] = []
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const c = ctx.bundle![file]
          if (!c || c.type !== 'chunk') return
          js.push(file)
          c.imports.forEach(visit)
          css.push(...(c.viteMetadata?.importedCss ?? []))
        }
        // what the entry's own tags already load; a chunk seen there is not visited again
        const entry = chunks.find((c) => c.isEntry)
        if (entry) visit(entry.fileName)
        const already = new Set(css)
        js.length = 0
        css.length = 0
        for (const c of chunks)
          if (c.facadeModuleId && FIRST_PAGES.includes(bare(c.facadeModuleId))) visit(c.fileName)
        const link = (rel: string) => (f: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${f}` },
          injectTo: 'head' as const,
        })
        return [
          ...js.map(link('modulepreload')),
          ...[...new Set(css)].filter((f) => !already.has(f)).map(link('stylesheet')),
        ]
      },
    },
  }
}

/**
 * Vant's icon stylesheet carries its whole font inline (28 KiB gzip on every screen that shows a control with
 * an icon). The font becomes a file of its own, which the browser fetches only when a glyph is drawn; the
 * first screen draws its icons as SVG (mIcon), so it never needs it. The font's copy on an outside host goes.
 */
function iconFontFile(): Plugin {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-icon-font-'))
  return {
    name: 'quelvo:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(bare(id))) return
      const m =
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
          code,
        )
      if (!m) return
      const file = path.join(dir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = path
        .relative(path.dirname(bare(id)), file)
        .split(path.sep)
        .join('/')
      return { code: code.replace(m[0], `url(${rel}) format("woff2")`), map: null }
    },
    closeBundle() {
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Brotli and gzip copies of every text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quelvo:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })
      for (const f of files) {
        const full = path.join(outDir, f)
        if (!/\.(js|mjs|css|html|svg|json|txt|woff2?|ttf|map)$/.test(f) || !fs.statSync(full).isFile())
          continue
        const body = fs.readFileSync(full)
        if (body.length < 1024) continue
        const br = zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
        const gz = zlib.gzipSync(body, { level: 9 })
        // a copy that saves nothing (an already compressed font) is not worth a second file
        if (br.length < body.length * 0.95) fs.writeFileSync(`${full}.br`, br)
        if (gz.length < body.length * 0.95) fs.writeFileSync(`${full}.gz`, gz)
      }
    },
  }
}

export default defineConfig({
  root: r('app'),
  base: '/h5/',
  envDir: r('.'),
  plugins: [
    vue(),
    // Vant imported per component, each with its own styles, so a page chunk carries only what it uses.
    Components({ resolvers: [vantPerControl()], dirs: [], dts: r('app/components.d.ts') }),
    firstScreenChunks(),
    iconFontFile(),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': r('app/src'), '@contract': r('contract') },
  },
  build: {
    outDir: r('dist/h5'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // the framework and the controls of the first screen
            {
              name: 'vendor',
              priority: 2,
              test: (id) => firstScreen.has(bare(id)) && /node_modules/.test(id),
            },
            // the app's core: start-up, host, API client, session, and the first screen's components
            {
              name: 'app',
              priority: 1,
              test: (id) => {
                const file = bare(id)
                return firstScreen.has(file) && !FIRST_PAGES.includes(file) && file !== ENTRY
              },
            },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/api': devApi, '/uploads': devApi, '/pay': devApi },
  },
})
