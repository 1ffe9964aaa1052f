import type { Banco } from '../database.js'
import type { Settings } from '../../settings.js'
import type { ContaDemo } from './index.js'

export async function semearAuth(_banco: Banco, _settings: Settings): Promise<ContaDemo[]> {
  return []
}
