// Who may call a route, what everyone else gets, whose records each caller may see and change.
import type { Parte, Papel, Relacao } from './mundo.js'

export type Acesso = 'publico' | 'conta' | 'cliente' | 'dono' | 'equipe' | 'administrador' | 'contaDeCliente'

export interface RegraAcesso {
  /** The status each caller gets; 0 stands for the row's success status. */
  status: Record<Relacao, number>
  /** Parties besides the caller's own whose records the caller may see in the answer. */
  veem?: Partial<Record<Papel, Parte[]>>
  /** The callers that may change the records of the side a request names. */
  alteram: Relacao[]
}

const SEM_TOKEN = 400
const SEM_CADASTRO = 400

export const ACESSOS: Record<Acesso, RegraAcesso> = {
  /** Anyone, without a token: the sign-in routes, the demo sandboxes, the static files. */
  publico: {
    status: { anonimo: 0, dono: 0, outroCliente: 0, equipeDaLoja: 0, equipeDeOutraLoja: 0, admin: 0 },
    alteram: [],
  },
  /** Any valid token, whoever holds it: the catalogue, renewal, sign-out. */
  conta: {
    status: { anonimo: SEM_TOKEN, dono: 0, outroCliente: 0, equipeDaLoja: 0, equipeDeOutraLoja: 0, admin: 0 },
    alteram: ['dono'],
  },
  /** A customer acting on their own record, cart, favourites or orders in the store the path names; a user
   *  without a customer record (staff, administrator) gets 400 "Cliente não cadastrado". */
  cliente: {
    status: {
      anonimo: SEM_TOKEN,
      dono: 0,
      outroCliente: 0,
      equipeDaLoja: SEM_CADASTRO,
      equipeDeOutraLoja: SEM_CADASTRO,
      admin: SEM_CADASTRO,
    },
    alteram: ['dono'],
  },
  /** As `cliente`, on one record the path names by its id: another customer's is not found. */
  dono: {
    status: {
      anonimo: SEM_TOKEN,
      dono: 0,
      outroCliente: 404,
      equipeDaLoja: SEM_CADASTRO,
      equipeDeOutraLoja: SEM_CADASTRO,
      admin: SEM_CADASTRO,
    },
    alteram: ['dono'],
  },
  /** The back-office of a store: its staff see their own store, the administrator the whole service;
   *  customers are refused, another store's records are not found. */
  equipe: {
    status: { anonimo: SEM_TOKEN, dono: 403, outroCliente: 403, equipeDaLoja: 0, equipeDeOutraLoja: 404, admin: 0 },
    veem: { equipeA: ['clienteA'], equipeB: ['clienteB'], admin: ['clienteA', 'clienteB', 'equipeA', 'equipeB'] },
    alteram: ['equipeDaLoja', 'admin'],
  },
  /** The administrator only (profile "Admin"). */
  administrador: {
    status: { anonimo: SEM_TOKEN, dono: 403, outroCliente: 403, equipeDaLoja: 403, equipeDeOutraLoja: 403, admin: 0 },
    veem: { admin: ['clienteA', 'clienteB', 'equipeA', 'equipeB'] },
    alteram: ['admin'],
  },
  /** Any customer account, with a customer record or not yet: staff and the administrator are refused. */
  contaDeCliente: {
    status: { anonimo: SEM_TOKEN, dono: 0, outroCliente: 0, equipeDaLoja: 403, equipeDeOutraLoja: 403, admin: 403 },
    alteram: ['dono'],
  },
}
