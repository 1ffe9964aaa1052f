/*
 * Hands removerPastas to vitest, to run once the surrounding tests have finished.
 */
import { afterAll } from 'vitest'
import { removerPastas } from './mundo.js'

afterAll(removerPastas)
