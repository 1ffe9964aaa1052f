/*
 * Checks the event reader alone on cut and unusual text, then the follower built on it. `seguir`
 * drives the follower from a queue of scripted answers: each opening takes the next one, and the
 * opening that finds the queue empty settles `fim`, so what was recorded is complete before it is
 * compared. Waits between openings are recorded, not slept.
 */
import { describe, it, expect, vi } from 'vitest'
import { AxiosError, AxiosHeaders } from 'axios'
import { acompanharEventos, leitorSse, type NovoPedido } from './eventos'

describe('reading server-sent events', () => {
  it.each([
    { caso: 'one whole event', pedacos: ['id: 7\nevent: pedido\ndata: {"a":1}\n\n'], esperado: [{ id: '7', event: 'pedido', data: '{"a":1}' }] },
    { caso: 'an event cut between pieces', pedacos: ['id: 7\nev', 'ent: pedido\ndata: {"a"', ':1}\n', '\n'], esperado: [{ id: '7', event: 'pedido', data: '{"a":1}' }] },
    { caso: 'CRLF line ends', pedacos: ['event: inicio\r\nid: 3\r\ndata: {}\r\n\r\n'], esperado: [{ id: '3', event: 'inicio', data: '{}' }] },
    { caso: 'comments and the wait asked', pedacos: [': ok\n\nretry: 3000\n\n'], esperado: [{ event: 'message', data: '', retry: 3000 }] },
    { caso: 'data on two lines', pedacos: ['data: a\ndata: b\n\n'], esperado: [{ event: 'message', data: 'a\nb' }] },
  ])('$caso', ({ pedacos, esperado }) => {
    // One reader per case, shared by its pieces: it keeps the unfinished text between calls. In
    // the cut case the first three pieces give nothing, and the last '\n' completes the blank line
    // that releases the event.
    const ler = leitorSse()
    expect(pedacos.flatMap((p) => ler(p))).toEqual(esperado)
  })
})

const corpo = (...partes: string[]) =>
  new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of partes) c.enqueue(new TextEncoder().encode(p))
      c.close()
    },
  })
/**
 * The order number and the event id differ on purpose: reopening goes by the event id, while
 * repeats are recognised by the order number.
 */
const pedido = (id: number, evento: number) => `id: ${evento}\nevent: pedido\ndata: ${JSON.stringify({ id_pedido: id, nome: 'Ana', total: 10 })}\n\n`
const falha = (status: number) =>
  new AxiosError('falhou', 'ERR_BAD_REQUEST', undefined, null, { status, statusText: '', data: {}, headers: new AxiosHeaders(), config: { headers: new AxiosHeaders() } })

/** Follows until `abrir` has no answer left; says what each call asked, the orders told and the waits. */
async function seguir(respostas: (() => Promise<ReadableStream<Uint8Array>>)[]) {
  const pedidos: NovoPedido[] = []
  const ultimos: (string | null)[] = []
  const esperas: number[] = []
  let acabar!: () => void
  const fim = new Promise<void>((r) => (acabar = r))
  const parar = acompanharEventos({
    abrir: (ultimo) => {
      ultimos.push(ultimo)
      const resposta = respostas.shift()
      if (!resposta) {
        acabar()
        // A promise that never settles parks the follower here; an answer or a failure would start
        // another round and add waits to the record.
        return new Promise(() => {})
      }
      return resposta()
    },
    aoPedido: (p) => pedidos.push(p),
    esperar: async (ms) => void esperas.push(ms),
  })
  await fim
  parar()
  return { pedidos, ultimos, esperas }
}

describe('following the stream', () => {
  it('opens again from the last event seen, after the wait the server asked, and tells each order once', async () => {
    const r = await seguir([
      async () => corpo('retry: 1500\n\n', 'id: 40\nevent: inicio\ndata: {}\n\n', pedido(5, 41)),
      async () => corpo(pedido(5, 41), pedido(6, 42)),
    ])
    // The last opening, with 42, is the one that finds no answer left. Order 5 came in both
    // streams, yet is told once.
    expect(r.ultimos).toEqual([null, '41', '42'])
    expect(r.pedidos.map((p) => p.id_pedido)).toEqual([5, 6])
    // The second stream asks for no wait, so 1500 carries over from the first.
    expect(r.esperas).toEqual([1500, 1500])
  })

  it('a stream that fails waits longer each time, and back to the usual wait once one opens', async () => {
    const r = await seguir([() => Promise.reject(falha(503)), () => Promise.reject(new Error('Network Error')), async () => corpo(': ok\n\n')])
    // The base is 3000: one failure gives 3000 * 2, two give 3000 * 4, and the opening that
    // succeeds resets the count, leaving 3000.
    expect(r.esperas).toEqual([6000, 12000, 3000])
  })

  it.each([400, 403])('a refusal that will not change (%i) stops it', async (status) => {
    const abrir = vi.fn(() => Promise.reject(falha(status)))
    const esperar = vi.fn(async () => {})
    const parar = acompanharEventos({ abrir, aoPedido: () => {}, esperar })
    // the refusal is handled within the next turn of the event loop: nothing waits to open again
    await new Promise((r) => setTimeout(r, 0))
    parar()
    expect({ aberturas: abrir.mock.calls.length, esperas: esperar.mock.calls.length }).toEqual({ aberturas: 1, esperas: 0 })
  })
})
