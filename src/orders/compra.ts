/**
 * What the buy button says once the backend answered: whether the line grew or was set lower (the product
 * page sets it to its field), and how many units of the product the cart now holds, read from the answer.
 */
export function avisoDaCompra(antes: number, depois: number): string {
  const quantos = depois === 1 ? 'Agora há 1 no carrinho' : `Agora são ${depois} no carrinho`
  const oQue = depois > antes ? 'Produto adicionado ao seu carrinho' : 'Quantidade atualizada no seu carrinho'
  return `${oQue}. ${quantos}`
}
