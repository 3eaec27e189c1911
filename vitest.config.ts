/*
 * Layers Vitest settings over the shared Vite config, so both use the same base.
 */
import { existsSync } from 'node:fs'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * existsSync resolves this against the working directory; started elsewhere, tests run without the
 * setup file.
 */
const setup = 'src/platform/testing/setup.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: existsSync(setup) ? [setup] : [],
      restoreMocks: true,
      testTimeout: 15000,
    },
  }),
)
