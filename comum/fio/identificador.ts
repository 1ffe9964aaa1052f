/**
 * A record's key as a request names it: keys are numbered from 1 and held as 32-bit integers on either
 * database, so a larger number names no record (PostgreSQL would refuse it outright, not find nothing).
 */
export const identificador = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
