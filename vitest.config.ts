import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: import.meta.dirname,
      // Vant's per-component styles are CSS files that Node cannot import: let Vite handle the package.
      server: { deps: { inline: [/vant/] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['app/src/**/*.test.ts', 'contract/**/*.test.ts'],
            exclude: ['app/src/**/*.page.test.ts'],
            environment: 'happy-dom',
          },
        },
        {
          extends: true,
          test: {
            name: 'page',
            include: ['app/src/**/*.page.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['app/src/testing/setup.ts'],
          },
        },
        {
          // the console is a build of its own: its own plugins (Element Plus per component) and aliases
          extends: './vite.console.config.ts',
          test: {
            name: 'console',
            root: import.meta.dirname,
            include: ['console/src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['console/src/testing/setup.ts'],
            server: { deps: { inline: [/element-plus/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            env: { SCRYPT_N: '1024' },
          },
        },
        {
          extends: true,
          test: {
            name: 'server-pg',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            env: { SCRYPT_N: '1024', DB_ENGINE: 'postgres' },
            globalSetup: ['server/test/postgres.setup.ts'],
            hookTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // a page may move on a timer (1 to 1.5 s after a toast); a busy machine adds to that
            expect: { poll: { timeout: 10_000 } },
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
