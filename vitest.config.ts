import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

function servidor(name: string, env: Record<string, string> = {}) {
  return { test: { name, environment: 'node', include: ['test/server/**/*.test.ts'], pool: 'forks' as const, env } }
}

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
        servidor('server'),
        // the same server tests again on PostgreSQL, when a cluster is named (npm test starts one)
        ...(process.env.ZELVARO_TEST_PG_URL ? [servidor('server-pg', { ZELVARO_TEST_DB: 'postgres' })] : []),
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
