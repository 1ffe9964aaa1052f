// The plain values the answer records are made of.

export const texto = { type: 'string' } as const
export const textoOpcional = { type: ['string', 'null'] } as const
export const inteiro = { type: 'integer' } as const
export const inteiroOpcional = { type: ['integer', 'null'] } as const
/** Money in reais, as a number. */
export const dinheiro = { type: 'number' } as const
export const numero = { type: 'number' } as const
export const numeroOpcional = { type: ['number', 'null'] } as const

export const SIM_NAO = ['SIM', 'NÃO'] as const
export type SimNao = (typeof SIM_NAO)[number]
/** The backend's yes/no flag. */
export const simNao = { type: 'string', enum: SIM_NAO } as const
