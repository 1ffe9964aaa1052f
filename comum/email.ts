// The shape of an e-mail address, the same on the sign-in and registration forms and in the backend.

// A local part of the characters addresses use ("ana.souza", "ana+1", "joão"), dots only between them; the at
// sign; domain labels of letters, digits and inner hyphens; a top-level domain of two or more letters. Letters
// are those of any language, as international addresses have them.
const FORMATO = /^[\p{L}\p{N}_!#$%&'*+/=?^`{|}~-]+(\.[\p{L}\p{N}_!#$%&'*+/=?^`{|}~-]+)*@([\p{L}\p{N}]([\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}$/u

/** An address of that shape, no longer than a mail server takes (254 characters). */
export function emailValido(email: string): boolean {
  return email.length <= 254 && FORMATO.test(email)
}
