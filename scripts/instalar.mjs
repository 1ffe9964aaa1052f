// npm run's own install, for a fresh machine: `npm ci` on the project's runtime (see `instalar` in lib.mjs).
import { instalar } from './lib.mjs'

instalar()
