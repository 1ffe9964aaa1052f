// Small pieces the catalogue, cart and order repositories share.
import { dataDeTexto, type InstanteUtc } from '../plugins/relogio.js'

/** Lower case without accents: "Café São" and "cafe sao" compare equal once both are folded. */
export function dobrar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/** A name as it shows in paths: folded, runs of anything but letters and digits made one hyphen. */
export function apelido(nome: string): string {
  return dobrar(nome)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
}

/** The visible text of a description, for the search copy (tags would match "strong" or "li"). */
export function textoDeHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
}

/** What the product search compares against: folded title and description text. */
export function textoDeBusca(titulo: string, descricao: string): string {
  return dobrar(`${titulo} ${textoDeHtml(descricao)}`)
}

/** The key a city is looked up by: folded city and state, so "SAO CARLOS"/"sp" finds "São Carlos"/"SP". */
export function chaveCidade(cidade: string, uf: string): string {
  return `${dobrar(cidade)}|${dobrar(uf)}`
}

/** A LIKE pattern matching `termo` anywhere, with the pattern's own wildcards taken literally (escape "\"). */
export function padraoContem(termo: string): string {
  return `%${termo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Amounts are kept in whole cents and sent as reais with at most two decimals. */
export function reais(centavos: number): number {
  return Math.round(centavos) / 100
}

export function centavos(valorEmReais: number): number {
  return Math.round(valorEmReais * 100)
}

const FORMATO_DATA_HORA = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:MM:SS" on the stores' own wall clock (São Paulo): how date-times go out in answers, never stored. */
export type DataHoraLocal = string & { readonly __instante: 'America/Sao_Paulo' }

/** An instant as the stores' wall clock shows it; the instant comes from the app's clock or a stored `InstanteUtc`. */
export function dataHora(instante: Date): DataHoraLocal {
  const p = Object.fromEntries(FORMATO_DATA_HORA.formatToParts(instante).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}` as DataHoraLocal
}

/** A stored instant as it goes out in an answer. */
export function horaLocal(instante: InstanteUtc): DataHoraLocal {
  return dataHora(dataDeTexto(instante))
}
