import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// the backend's tests: the API tests and the security suite, each on SQLite and, when a PostgreSQL cluster
// is named (npm test starts one), again on PostgreSQL
const POSTGRES = process.env.ZELVARO_TEST_PG_URL ? { ZELVARO_TEST_DB: 'postgres' } : null

function servidor(name: string, pasta: string, extra: { setupFiles?: string[] } = {}) {
  const projeto = (nome: string, env: Record<string, string>) => ({
    test: {
      name: nome,
      environment: 'node',
      include: [`test/${pasta}/**/*.test.ts`],
      pool: 'forks' as const,
      env,
      // a case that sends many requests in turn may take a while on a loaded machine, more so over PostgreSQL
      testTimeout: 30_000,
      ...extra,
    },
  })
  return [projeto(name, {}), ...(POSTGRES ? [projeto(`${name}-pg`, POSTGRES)] : [])]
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
            include: ['src/**/*.spec.ts', 'comum/**/*.spec.ts', 'build/**/*.spec.ts'],
            setupFiles: ['test/client/setup.ts'],
            // mounting a screen with the whole toolkit takes a while on a loaded machine
            testTimeout: 30_000,
          },
        },
        ...servidor('server', 'server'),
        ...servidor('security', 'security', { setupFiles: ['test/security/setup.ts'] }),
      ],
    },
  }),
)
