/*
 * Looks up postal codes and lists the cities served. A code is searched first in the database;
 * when it is not there and an upstream URL is set, consultarFora asks that service and a good
 * answer is stored, so the next request for the same code stays local. An unknown code ends in
 * 404, an upstream that fails in 503.
 */
import { campoTexto } from '../../../comum/fio/texto.js'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import { dataHoraTexto } from '../../plugins/relogio.js'
import { buscarCep, cepComHifen, guardarCep, listarCidadesAtendidas } from '../../repositories/ceps.js'
import type { DadosCep } from '../../../comum/fio/cliente.js'
import type { Api } from '../tipos.js'
import { erro } from '../../../comum/fio/erro.js'
import { esquemaCep } from './esquemas.js'

const NAO_ENCONTRADO = 'CEP não encontrado'

/**
 * Upstream fields are untyped: anything but a string becomes empty text. Trimming comes before the
 * cut, so leading spaces do not use up the maximum.
 */
function texto(valor: unknown, maximo: number): string {
  return typeof valor === 'string' ? valor.trim().slice(0, maximo) : ''
}

/**
 * Three outcomes the route must keep apart: achado is answered with 200, falhou becomes 503
 * because a later try may work, and null becomes 404.
 */
type Consulta = { achado: Required<DadosCep> } | { falhou: true } | null

/** Asks the upstream service (ViaCEP-shaped answers); null when it does not know the code. */
async function consultarFora(url: string, digitos: string): Promise<Consulta> {
  let resposta: Response
  try {
    // Trailing slashes are stripped, so a base ending in /ws or /ws/ gives the same
    // /ws/01001000/json. After 4 seconds the signal aborts the request, which lands in the catch
    // as a failure.
    resposta = await fetch(`${url.replace(/\/+$/, '')}/${digitos}/json`, {
      signal: AbortSignal.timeout(4000),
      headers: { Accept: 'application/json' },
    })
  } catch {
    return { falhou: true }
  }
  if (resposta.status === 400 || resposta.status === 404) return null
  if (!resposta.ok) return { falhou: true }
  // A body that is not JSON turns into null and counts as a failure below, instead of throwing out
  // of the route.
  const corpo = (await resposta.json().catch(() => null)) as Record<string, unknown> | null
  if (!corpo || typeof corpo !== 'object') return { falhou: true }
  // ViaCEP answers an unknown code with status 200 and an erro field, so the status checks above
  // do not catch it.
  if (corpo.erro) return null
  const localidade = texto(corpo.localidade, 60)
  const uf = texto(corpo.uf, 2).toUpperCase()
  // an answer for another code, or without a city, is not an answer
  if (!localidade || !/^[A-Z]{2}$/.test(uf) || String(corpo.cep ?? '').replace(/\D/g, '') !== digitos) return null
  return {
    achado: { cep: cepComHifen(digitos), logradouro: texto(corpo.logradouro, 60), bairro: texto(corpo.bairro, 60), localidade, uf },
  }
}

export default async function rotasCep(app: Api): Promise<void> {
  const { banco } = app

  app.get(
    '/cep/:cep',
    {
      config: { rateLimit: { max: app.settings.modo === 'producao' ? 60 : 600, timeWindow: '1 minute' } },
      schema: {
        params: { type: 'object', required: ['cep'], properties: { cep: campoTexto({ max: 20 }) } },
        response: { 200: esquemaCep, 503: erro },
      },
    },
    async (pedido) => {
      // The schema only limits the length; the format is settled here. Both 01001-000 and 01001000
      // give the digits 01001000, the form used for the database and the upstream call.
      const achado = /^(\d{5})-?(\d{3})$/.exec(pedido.params.cep)
      if (!achado) throw ErroValidacao.campo('cep', 'CEP inválido')
      const digitos = achado[1] + achado[2]
      const local = await buscarCep(banco, digitos)
      if (local) return { dados: local }
      const url = app.settings.cepUpstreamUrl
      // Without an upstream the stored codes are all there is, so one that is missing counts as
      // not found.
      if (!url) throw new ErroHttp(404, NAO_ENCONTRADO)
      const consulta = await consultarFora(url, digitos)
      if (consulta && 'falhou' in consulta) throw new ErroHttp(503, 'A consulta de CEP está indisponível no momento, tente novamente')
      if (!consulta) throw new ErroHttp(404, NAO_ENCONTRADO)
      const { achado: dados } = consulta
      // Stored under the bare digits, because buscarCep is called with those; the answer itself
      // keeps the hyphenated form.
      await guardarCep(banco, { ...dados, cep: digitos }, dataHoraTexto(app.relogio.agora()))
      return { dados }
    },
  )

  app.get(
    '/usuario/cidades',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            required: ['dados'],
            properties: {
              dados: {
                type: 'array',
                items: {
                  type: 'object',
                  additionalProperties: false,
                  required: ['cidade', 'uf'],
                  properties: { cidade: { type: 'string' }, uf: { type: 'string' } },
                },
              },
            },
          },
        },
      },
    },
    async () => ({ dados: await listarCidadesAtendidas(banco) }),
  )
}
