import type { Banco } from '../database.js'
import type { Settings } from '../../settings.js'

export async function semearCatalogo(_banco: Banco, _settings: Settings): Promise<void> {}
