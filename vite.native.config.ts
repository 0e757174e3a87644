import { defineConfig, mergeConfig, type PluginOption } from 'vite'
import path from 'node:path'
import base from './vite.config.ts'
import { BUILD_TARGETS } from './scripts/native-rules.mjs'

// The build inside the phone shell: served from the shell's own origin at its root, so no /h5/ in its address,
// and written to the folder that Capacitor copies into the native projects. The shell reads its files from the
// package, so the compressed copies the web server sends are left out. Its code and styles are written for the
// oldest web views the shell installs on, not for today's browsers.
const named = (p: PluginOption): p is { name: string } => !!p && typeof p === 'object' && 'name' in p
const plugins = (base.plugins ?? [])
  .flat(Infinity as 1)
  .filter((p) => !(named(p) && p.name === 'quelvo:precompress'))

export default mergeConfig(
  { ...base, plugins },
  defineConfig({
    base: '/',
    build: {
      // check:native builds a copy of its own elsewhere
      outDir: process.env.NATIVE_OUT_DIR ?? path.resolve(import.meta.dirname, 'dist/native'),
      emptyOutDir: true,
      target: BUILD_TARGETS,
      cssTarget: BUILD_TARGETS,
    },
  }),
)
