import type { DadosCliente, DadosEndereco } from '../../comum/fio/cliente'
import type { AppStore } from 'src/core/store'
import { empresaGuardada, segmentoGuardado } from 'src/catalogue/store'

/** What the sign-in decisions read besides the customer record. */
export interface Guardados {
  segmento: unknown
  empresa: unknown
  endereco: Pick<DadosEndereco, 'logradouro'> | null | undefined
}

/**
 * Where a customer goes once the e-mail code is accepted: the first step the registration still
 * lacks. `cliente` is null when the backend has no customer record yet.
 */
export function proximoPasso(cliente: DadosCliente | null, guardados: Guardados): string {
  if (!cliente || !cliente.nome || !cliente.telefone) return '/cadastro-basico'
  if (!guardados.segmento) return '/escolher-segmento'
  if (!guardados.empresa) return '/escolher-empresa'
  if (!guardados.endereco?.logradouro) return '/enderecos'
  return '/'
}

/**
 * Where the basic registration sends a customer whose record has arrived, or null to ask for
 * name and phone. A customer with addresses is past this step whatever the record lacks.
 */
export function passoCadastroBasico(cliente: Pick<DadosCliente, 'nome' | 'telefone' | 'enderecos'>): string | null {
  if (cliente.enderecos?.length) return '/escolher-segmento'
  if (cliente.nome && cliente.telefone) return '/enderecos'
  return null
}

/** The stored choices, read when the decision is taken. */
export function guardadosAgora(store: AppStore): Guardados {
  return { segmento: segmentoGuardado(), empresa: empresaGuardada(), endereco: store.state.auth.enderecoSelecionado }
}
