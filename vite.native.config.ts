import { defineConfig, mergeConfig } from 'vite'
import path from 'node:path'
import base from './vite.config.ts'

// The build inside the phone shell: served from the shell's own origin at its root, so no /h5/ in its address,
// and written to the folder that Capacitor copies into the native projects.
export default mergeConfig(
  base,
  defineConfig({
    base: '/',
    build: { outDir: path.resolve(import.meta.dirname, 'dist/native'), emptyOutDir: true },
  }),
)
