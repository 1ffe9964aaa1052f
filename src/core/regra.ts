/** A form field's rule, as Quasar reads it: true, or the message shown under the field. */
export type Regra = (valor: string) => true | string
