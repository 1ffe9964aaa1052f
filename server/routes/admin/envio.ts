// The back-office's file uploads: one file per request, in a multipart form, under a named field.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { ErroHttp, ErroValidacao } from '../../plugins/erros.js'
import type { Api } from '../tipos.js'

/** Room for the form's own lines and its few text fields besides the file. */
const FOLGA = 64 * 1024

/** Lets the family read multipart forms: one file and a few short fields, nothing more. */
export async function aceitarEnvios(app: Api): Promise<void> {
  await app.register(multipart, { limits: { files: 1, fields: 4, fieldSize: 1024, parts: 6, headerPairs: 40 } })
}

/** What an upload route declares: its own body limit, which the no-body rule then leaves alone. */
export function limiteDeEnvio(bytes: number): number {
  return bytes + FOLGA
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`
}

/**
 * The file sent under `campo`, at most `limite` bytes: a declared size past it is refused before anything
 * is read (413), a form without the file or with it under another field is a refused field (422).
 */
export async function arquivoEnviado(pedido: FastifyRequest, campo: string, limite: number): Promise<MultipartFile> {
  if (Number(pedido.headers['content-length'] ?? 0) > limiteDeEnvio(limite)) {
    throw new ErroHttp(413, `O arquivo passa do limite de ${megabytes(limite)}`)
  }
  if (!pedido.isMultipart()) throw ErroValidacao.campo(campo, `Envie o arquivo em um formulário multipart, no campo "${campo}"`)
  const arquivo = await pedido.file({ limits: { fileSize: limite } }).catch((e: { code?: string }) => {
    if (e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT' || e.code === 'FST_FIELDS_LIMIT') {
      throw ErroValidacao.campo(campo, 'Envie um arquivo por vez, sem outros campos além da legenda e da ordem')
    }
    throw e
  })
  if (!arquivo) throw ErroValidacao.campo(campo, `Nenhum arquivo foi enviado no campo "${campo}"`)
  if (arquivo.fieldname !== campo) {
    arquivo.file.resume()
    throw ErroValidacao.campo(campo, `Envie o arquivo no campo "${campo}"`)
  }
  return arquivo
}

/** The whole file in memory (pictures only: they are small and must be decoded whole). */
export async function conteudoDe(arquivo: MultipartFile, limite: number): Promise<Buffer> {
  try {
    return await arquivo.toBuffer()
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ErroHttp(413, `O arquivo passa do limite de ${megabytes(limite)}`)
    throw e
  }
}

/** A text field sent before the file, if any. */
export function campoDoFormulario(arquivo: MultipartFile, nome: string): string | undefined {
  const campo = arquivo.fields[nome]
  if (!campo || Array.isArray(campo) || campo.type !== 'field') return undefined
  return String(campo.value)
}
