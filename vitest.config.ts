import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.spec.ts'],
            setupFiles: ['test/client/setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['test/server/**/*.test.ts'],
            pool: 'forks',
          },
        },
        {
          test: {
            name: 'security',
            environment: 'node',
            include: ['test/security/**/*.test.ts'],
            setupFiles: ['test/security/setup.ts'],
            pool: 'forks',
          },
        },
      ],
    },
  }),
)
