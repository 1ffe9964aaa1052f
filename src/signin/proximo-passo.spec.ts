/*
 * Checks the two decisions that pick the next sign-in page from a customer record and the stored
 * choices. The rows take pieces away from a complete case, and since the first missing piece
 * decides the route, they also fix the order in which the conditions are tested. The stored
 * choices are handed in as a plain object, so no store has to be set up.
 */
import { describe, it, expect } from 'vitest'
import { cliente, endereco } from './fixtures'
import { proximoPasso, passoCadastroBasico, type Guardados } from './proximo-passo'

/**
 * Nothing is missing here, so a row that spreads it and nulls one field shows that this field
 * alone changes the route.
 */
const tudo: Guardados = { segmento: { alias: 'mercados' }, empresa: { alias: 'mercado-central' }, endereco: endereco(1, 'R') }

describe('after a valid code', () => {
  it.each([
    { caso: 'no customer record yet', registro: null, guardados: tudo, destino: '/cadastro-basico' },
    { caso: 'no name', registro: cliente({ nome: '' }), guardados: tudo, destino: '/cadastro-basico' },
    { caso: 'no phone', registro: cliente({ telefone: '' }), guardados: tudo, destino: '/cadastro-basico' },
    { caso: 'no segment, even without an address', registro: cliente(), guardados: { ...tudo, segmento: null, endereco: null }, destino: '/escolher-segmento' },
    { caso: 'no store', registro: cliente(), guardados: { ...tudo, empresa: null }, destino: '/escolher-empresa' },
    { caso: 'no selected address', registro: cliente(), guardados: { ...tudo, endereco: null }, destino: '/enderecos' },
    { caso: 'a selected address without a street', registro: cliente(), guardados: { ...tudo, endereco: endereco(1, 'R', { logradouro: '' }) }, destino: '/enderecos' },
    { caso: 'everything in place', registro: cliente(), guardados: tudo, destino: '/' },
  ])('$caso → $destino', ({ registro, guardados, destino }) => {
    expect(proximoPasso(registro, guardados)).toBe(destino)
  })
})

// Addresses are tested before name and phone, and null means that the customer stays on the form.
describe('basic registration on arrival', () => {
  it.each([
    { caso: 'addresses, even without a name', registro: cliente({ nome: '', enderecos: [endereco(1, 'C')] }), destino: '/escolher-segmento' },
    { caso: 'name and phone, no address', registro: cliente(), destino: '/enderecos' },
    { caso: 'no phone: the form', registro: cliente({ telefone: '' }), destino: null },
    { caso: 'nothing yet: the form', registro: cliente({ nome: '', telefone: '' }), destino: null },
  ])('$caso', ({ registro, destino }) => {
    expect(passoCadastroBasico(registro)).toBe(destino)
  })
})
