// Field rules of the staff sign-in, checked in order: the first failing message shows under the field.

type Regra = (valor: string) => true | string

// Somewhere in the text, an address of lower-case letters: words around it are allowed, capitals are not.
const EMAIL_NO_TEXTO = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,3}/

export const regrasUsuario: Regra[] = [(v) => !!v || 'Informe o usuário', (v) => EMAIL_NO_TEXTO.test(v) || 'Email inválido']

export const regrasSenha: Regra[] = [(v) => !!v || 'Informe a senha']
