import { LocalStorage } from 'quasar'
import { CHAVES } from 'src/signin/store'
import type { DadosCliente, DadosEndereco, TipoEndereco } from '../../comum/fio/cliente'

/** How each kind of address is shown, in the address screen and in the dialog alike. */
export const TIPOS_ENDERECO: Record<TipoEndereco, { rotulo: string; icone: string }> = {
  R: { rotulo: 'Casa', icone: 'home' },
  C: { rotulo: 'Trabalho', icone: 'local_cafe' },
}

export function tipoDoEndereco(endereco: DadosEndereco): { rotulo: string; icone: string } {
  return TIPOS_ENDERECO[endereco.pivot?.tipo_endereco] ?? TIPOS_ENDERECO.R
}

/** "Rua Episcopal, 120": an address in one line. */
export function linhaEndereco(endereco: Pick<DadosEndereco, 'logradouro' | 'numero'>): string {
  return `${endereco.logradouro}, ${endereco.numero}`
}

export function primeiroDoTipo(cliente: DadosCliente | null, tipo: TipoEndereco): DadosEndereco | null {
  return cliente?.enderecos?.find((e) => e.pivot?.tipo_endereco === tipo) ?? null
}

/** The addresses of the customer record as stored, which the dialog shows before the backend answers. */
export function enderecosGuardados(): DadosEndereco[] {
  return LocalStorage.getItem<DadosCliente>(CHAVES.cliente)?.enderecos ?? []
}
