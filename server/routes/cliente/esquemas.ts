/*
 * Re-exports the shared customer schemas and, as a side effect of being imported, hands
 * nomearCampos the Portuguese field names.
 */
import { nomearCampos } from '../../plugins/erros.js'

export * from '../../../comum/fio/cliente.js'

nomearCampos({
  nome: 'nome',
  telefone: 'telefone',
  cpf_cnpj: 'CPF',
  receber_email: 'receber e-mails',
  tipo_endereco: 'tipo de endereço',
  cep: 'CEP',
  uf: 'UF',
  cidade: 'cidade',
  bairro: 'bairro',
  logradouro: 'logradouro',
  numero: 'número',
  complemento: 'complemento',
})
