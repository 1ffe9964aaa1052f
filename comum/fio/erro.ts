import type { FromSchema } from 'json-schema-to-ts'

// The failure body of every route. Like it, answer schemas close their objects
// (`additionalProperties: false`) and list the keys always sent in `required`: the serialiser then
// refuses a record that lost a key, and the types taken from the schemas say exactly what is sent.

/** Failure bodies: `error` for a refused operation, `errors` (field to messages) for refused field values. */
export const erro = {
  type: 'object',
  additionalProperties: false,
  // one key or the other, never both
  required: [],
  properties: {
    error: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
} as const

/** Error bodies: `error` for refused operations and token failures, `errors` for refused field values. */
export type CorpoErro = FromSchema<typeof erro>

/** The texts of a refused token: the client signs out on them instead of renewing. */
export const TEXTOS_FALHA_TOKEN = [
  'token_expired',
  'token_invalid',
  'The token could not be parsed from the request',
] as const
