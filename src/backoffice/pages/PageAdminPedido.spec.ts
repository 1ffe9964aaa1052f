import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avisarErro, avisarSucesso } from 'src/core/avisos'
import type { DadosPedidoEquipe } from '../../../comum/fio/admin'
import type { SituacaoPagamentoValor, SituacaoPedidoValor } from '../../../comum/fio/situacoes'
import type { PedidoFeito, Resposta } from 'src/core/fixtures'
import { noCampo } from '../../../test/client/montar'
import { EQUIPE, abrirAdmin, adiado, backendFalso, carregarTelas, pagina, pedidoEquipe } from '../fixtures'

vi.mock('src/core/avisos', async (original) => ({
  ...(await original<typeof import('src/core/avisos')>()),
  avisarErro: vi.fn(),
  avisarSucesso: vi.fn(),
}))

const LINHA = {
  id_pedido: 57,
  nome: 'Mariana Souza Lima',
  dthr_pedido: '2026-12-01 10:00:00',
  dthr_criacao: '2026-12-01 10:00:00',
  total: 126.5,
  forma_envio: 'Entrega da loja',
  situacao_pedido: 'AGUARDANDO FATURAMENTO' as SituacaoPedidoValor,
}

function pedidoCom(situacao: SituacaoPedidoValor, pagamentos: SituacaoPagamentoValor[] = []): DadosPedidoEquipe {
  return pedidoEquipe({
    ...LINHA,
    situacao_pedido: situacao,
    frete: 6.5,
    itens: [{ id_pedido_produto: 1, produto: { id_produto: 3, alias: 'pao', titulo: 'Pão de queijo', valor_venda: 60, produto_imagem: [] }, quantidade: 2, valor_unitario: 60, subtotal: 120 }],
    entrega_cep: '13560-042',
    entrega_logradouro: 'Rua Nove de Julho',
    entrega_numero: '1250',
    entrega_bairro: 'Centro',
    entrega_cidade: 'São Carlos',
    entrega_uf: 'SP',
    cliente: { nome: 'Mariana Souza Lima', telefone: '(16) 99123-4567', email: 'cliente@zelvaro.com.br' },
    ind_pago: 'SIM',
    dthr_pagamento: '2026-12-01 10:05:00',
    cpf_nota: '529.982.247-25',
    situacoes: [{ id_pedido_situacao: 1, situacao: { nome: 'AGUARDANDO PAGAMENTO' }, dthr_situacao: '2026-12-01 10:00:00', usuario: 'Mariana' }],
    logs_pag_seguro: pagamentos.map((situacao, i) => ({
      id_pedido_pagamento_pagseguro: i + 1,
      dthr_movimento: '2026-12-01 10:05:00',
      situacao,
      codigo_transacao: `TX-${i}`,
      code: null,
      bandeira: 'visa',
      final_cartao: '1111',
    })),
  })
}


let backend: ReturnType<typeof backendFalso>
let detalhe: DadosPedidoEquipe
let passo: Resposta

const CONTAGENS = [
  { situacao_pedido: 'AGUARDANDO PAGAMENTO', qtd_pedidos: 4 },
  { situacao_pedido: 'AGUARDANDO FATURAMENTO', qtd_pedidos: 3 },
  { situacao_pedido: 'FATURADO', qtd_pedidos: 2 },
  { situacao_pedido: 'ENVIADO', qtd_pedidos: 1 },
  { situacao_pedido: 'ENTREGUE', qtd_pedidos: 7 },
]

function responder(p: PedidoFeito): Resposta {
  if (p.url.startsWith('/admin/pedido?')) return { data: pagina([LINHA], { total: 1 }) }
  if (p.url === '/admin/pedido/situacoes') return { data: { situacoes: CONTAGENS } }
  if (p.url === '/admin/pedido/57') return { data: detalhe }
  if (p.method === 'PUT') return passo
  return { data: [] }
}

beforeAll(carregarTelas, 30_000)
beforeEach(() => {
  vi.mocked(avisarErro).mockClear()
  vi.mocked(avisarSucesso).mockClear()
  detalhe = pedidoCom('AGUARDANDO FATURAMENTO', ['3 - PAGA'])
  passo = { data: detalhe }
  backend = backendFalso(responder)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const texto = () => document.body.textContent ?? ''
const botoes = () => [...document.querySelectorAll('.modal-pedido-admin .q-card__actions button')].map((b) => b.textContent?.replace(/^[a-z_]+/, '').trim())
const botao = (rotulo: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(rotulo)) as HTMLButtonElement

async function abrirPedido(situacao: SituacaoPedidoValor = 'AGUARDANDO FATURAMENTO', pagamentos: SituacaoPagamentoValor[] = ['3 - PAGA']) {
  detalhe = pedidoCom(situacao, pagamentos)
  const aberto = await abrirAdmin('/admin/pedido', EQUIPE)
  await flushPromises()
  await aberto.wrapper.find('[aria-label="Ver pedido 57"]').trigger('click')
  await flushPromises()
  return aberto
}

describe('the order table', () => {
  it('first asks orders by number descending, 10 a page, and shows each column', async () => {
    const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
    await flushPromises()
    expect(backend.urls()).toContain('GET /admin/pedido?q=&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10')
    expect(wrapper.findAll('th').map((th) => th.text().replace(/arrow_upward/g, '').trim())).toEqual([
      'Código do Pedido', 'Nome', 'Data e Hora Pedido', 'Total', 'Envio', 'Situação', 'Ações',
    ])
    const celulas = wrapper.findAll('tbody td').map((td) => td.text())
    expect(celulas.slice(0, 6)).toEqual(['57', 'Mariana Souza Lima', '01/12/2026 às 10:00:00', 'R$ 126,50', 'Entrega da loja', 'AGUARDANDO FATURAMENTO'])
    expect(wrapper.find('tbody .q-badge').exists()).toBe(true)
  })
})

describe('the status tabs', () => {
  it('name the orders waiting for each step with their counts, "Todos" chosen', async () => {
    const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Novos (3)', 'Faturados (2)', 'Enviados (1)', 'Todos (17)'])
    expect(wrapper.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())).toEqual(['Todos (17)'])
  })

  it('show no count until the counts are in', async () => {
    const contagem = adiado<Resposta>()
    backend.responder((p) => (p.url === '/admin/pedido/situacoes' ? contagem.promessa : responder(p)))
    const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Novos', 'Faturados', 'Enviados', 'Todos'])
    contagem.resolver({ data: { situacoes: CONTAGENS } })
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Novos (3)', 'Faturados (2)', 'Enviados (1)', 'Todos (17)'])
  })


  it('a tab asks its status\' first page, keeping the search text, the sort and the lines per page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
      await flushPromises()
      const busca = wrapper.find('input[aria-label="Pesquisar"]')
      ;(busca.element as HTMLInputElement).value = 'Mariana'
      await busca.trigger('input')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      backend.pedidos.length = 0
      await wrapper.findAll('[role="tab"]')[0].trigger('click')
      await flushPromises()
      expect(backend.urls()).toContain('GET /admin/pedido?q=Mariana&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10&situacao=AGUARDANDO%20FATURAMENTO')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('an order paid while the table is open', () => {
  it('brings the table back to its first page, with the counts', async () => {
    const evento = 'id: 91\nevent: pedido\ndata: {"id_pedido":58,"nome":"Rui Lima","total":40}\n\n'
    const fluxo = adiado<Resposta>()
    backend.responder((p) => (p.url === '/admin/avisos' ? fluxo.promessa : responder(p)))
    await abrirAdmin('/admin/pedido', EQUIPE)
    await flushPromises()
    backend.pedidos.length = 0
    fluxo.resolver({ data: new ReadableStream({ start: (c) => (c.enqueue(new TextEncoder().encode(evento)), c.close()) }) })
    await flushPromises()
    // the stream, ended, opens again only after the wait the server asks
    expect(backend.urls()).toEqual(['GET /admin/pedido/situacoes', 'GET /admin/pedido?q=&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10'])
  })
})

describe('the order dialog', () => {
  it('shows the order, its customer, its billing and its card log; history and address start closed', async () => {
    await abrirPedido()
    expect(backend.urls()).toContain('GET /admin/pedido/57')
    for (const t of ['Número do Pedido', 'Pão de queijo', 'Frete: R$ 6,50', 'Total: R$ 126,50', 'Dados do Cliente', '(16) 99123-4567', 'Dados da Cobrança', '529.982.247-25', 'Dados do Cartão', 'TX-0', '3 - PAGA']) {
      expect(texto()).toContain(t)
    }
    const secoes = [...document.querySelectorAll('.q-expansion-item')].map((e) => [
      e.querySelector('.q-item__label')?.textContent,
      e.classList.contains('q-expansion-item--expanded'),
    ])
    expect(secoes).toEqual([
      ['Pedido', true],
      ['Histórico do Pedido', false],
      ['Endereço entrega', false],
      ['Cliente', true],
      ['Cobrança', true],
    ])
  })

  it.each([
    { situacao: 'AGUARDANDO PAGAMENTO', pagamentos: [], botoes: ['Cancelar Pedido', 'Fechar'] },
    { situacao: 'AGUARDANDO PAGAMENTO', pagamentos: ['3 - PAGA'], botoes: ['Cancelar Pedido', 'Estornar valor do pedido', 'Fechar'] },
    { situacao: 'AGUARDANDO FATURAMENTO', pagamentos: ['3 - PAGA'], botoes: ['Cancelar Pedido', 'Faturar Pedido', 'Estornar valor do pedido', 'Fechar'] },
    // its money given back, the order goes no further: only cancelling is left
    { situacao: 'FATURADO', pagamentos: ['6 - DEVOLVIDA', '3 - PAGA'], botoes: ['Cancelar Pedido', 'Fechar'] },
    { situacao: 'AGUARDANDO FATURAMENTO', pagamentos: ['6 - DEVOLVIDA', '3 - PAGA'], botoes: ['Cancelar Pedido', 'Fechar'] },
    { situacao: 'ENTREGUE', pagamentos: ['6 - DEVOLVIDA', '3 - PAGA'], botoes: ['Fechar'] },
    { situacao: 'ENVIADO', pagamentos: ['5 - EM DISPUTA'], botoes: ['Cancelar Pedido', 'Confirmar Entrega Pedido', 'Estornar valor do pedido', 'Fechar'] },
    { situacao: 'ENTREGUE', pagamentos: ['4 - DISPONÍVEL'], botoes: ['Devolução', 'Estornar valor do pedido', 'Fechar'] },
    { situacao: 'DEVOLVIDO', pagamentos: ['6 - DEVOLVIDA'], botoes: ['Fechar'] },
    { situacao: 'CANCELADO PELA EMPRESA', pagamentos: [], botoes: ['Fechar'] },
  ] as { situacao: SituacaoPedidoValor; pagamentos: SituacaoPagamentoValor[]; botoes: string[] }[])(
    '$situacao with card log $pagamentos offers $botoes',
    async ({ situacao, pagamentos, botoes: esperados }) => {
      await abrirPedido(situacao, pagamentos)
      expect(botoes()).toEqual(esperados)
    },
  )

  it.each([
    { rotulo: 'Faturar Pedido', situacao: 'AGUARDANDO FATURAMENTO', url: 'PUT /admin/pedido/57/faturar', aviso: 'Pedido faturado' },
    { rotulo: 'Confirmar Entrega Pedido', situacao: 'ENVIADO', url: 'PUT /admin/pedido/57/entregar', aviso: 'Entrega do pedido confirmada' },
    { rotulo: 'Devolução', situacao: 'ENTREGUE', url: 'PUT /admin/pedido/57/devolver', aviso: 'Devolução do pedido registrada' },
  ] as { rotulo: string; situacao: SituacaoPedidoValor; url: string; aviso: string }[])(
    '"$rotulo" sends $url, says so, closes the dialog and reloads the table without the filter',
    async ({ rotulo, situacao, url, aviso }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        const { wrapper } = await abrirPedido(situacao, [])
        const busca = wrapper.find('input[aria-label="Pesquisar"]')
        ;(busca.element as HTMLInputElement).value = 'Mariana'
        await busca.trigger('input')
        await vi.advanceTimersByTimeAsync(300)
        await flushPromises()
        backend.pedidos.length = 0
        botao(rotulo).click()
        await vi.advanceTimersByTimeAsync(1000)
        await flushPromises()
        expect(backend.urls()).toEqual([url, 'GET /admin/pedido/situacoes', 'GET /admin/pedido?q=&ordem=id_pedido_desc&pagina=1&itens-por-pagina=10'])
        expect(avisarSucesso).toHaveBeenCalledWith(aviso)
        expect(document.querySelector('.modal-pedido-admin')).toBeNull()
        expect((busca.element as HTMLInputElement).value).toBe('Mariana')
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a refused step goes to the error policy; the dialog stays with the order as loaded and the table is not reloaded', async () => {
    passo = { status: 422, data: { error: 'O pedido não está aguardando faturamento' } }
    await abrirPedido('AGUARDANDO FATURAMENTO', [])
    backend.pedidos.length = 0
    botao('Faturar Pedido').click()
    await flushPromises()
    expect(backend.urls()).toEqual(['PUT /admin/pedido/57/faturar'])
    expect(avisarErro).toHaveBeenCalled()
    expect(botoes()).toEqual(['Cancelar Pedido', 'Faturar Pedido', 'Fechar'])
  })

  it('one step at a time: while "Faturar Pedido" runs it is busy and the other buttons wait', async () => {
    const espera = adiado<Resposta>()
    backend.responder((p) => (p.method === 'PUT' ? espera.promessa : responder(p)))
    await abrirPedido('AGUARDANDO FATURAMENTO', ['3 - PAGA'])
    botao('Faturar Pedido').click()
    await flushPromises()
    expect(botao('Faturar Pedido').querySelector('.q-spinner')).toBeTruthy()
    expect(botao('Estornar valor do pedido').disabled).toBe(true)
    expect(botao('Cancelar Pedido').disabled).toBe(true)
    espera.resolver({ data: detalhe })
    await flushPromises()
    expect(backend.urls().filter((u) => u.startsWith('PUT'))).toEqual(['PUT /admin/pedido/57/faturar'])
  })

  it('"Postar Pedido" opens "Dados da Postagem"; "Postar" sends the line with the typed tracking code', async () => {
    await abrirPedido('FATURADO', [])
    botao('Postar Pedido').click()
    await flushPromises()
    expect(texto()).toContain('Dados da Postagem')
    const campo = document.querySelector('.dialogo-postagem input') as HTMLInputElement
    await noCampo(async () => {
      campo.value = 'BR123456789BR'
      campo.dispatchEvent(new Event('input'))
    })
    backend.pedidos.length = 0
    botao('Postar').click()
    await flushPromises()
    expect(backend.pedidos[0]).toEqual({ method: 'PUT', url: '/admin/pedido/57/postar', data: { ...LINHA, localizador: 'BR123456789BR' } })
    expect(avisarSucesso).toHaveBeenCalledWith('Pedido enviado ao cliente')
    expect(document.querySelector('.dialogo-postagem')).toBeNull()
    expect(document.querySelector('.modal-pedido-admin')).toBeNull()
  })

  it('an empty tracking code shows "Informe o localizador" and still sends; a refusal keeps both dialogs', async () => {
    passo = { status: 422, data: { errors: { localizador: ['Informe o localizador'] } } }
    await abrirPedido('FATURADO', [])
    botao('Postar Pedido').click()
    await flushPromises()
    await noCampo(async () => botao('Postar').click())
    await flushPromises()
    expect(document.querySelector('.dialogo-postagem')?.textContent).toContain('Informe o localizador')
    expect(backend.urls()).toContain('PUT /admin/pedido/57/postar')
    expect(document.querySelector('.dialogo-postagem')).not.toBeNull()
    expect(document.querySelector('.modal-pedido-admin')).not.toBeNull()
  })

  it.each([
    {
      rotulo: 'Estornar valor do pedido',
      url: 'PUT /admin/pedido/57/estornar',
      confirmacao: { title: 'Confirmação de estorno', message: 'Confirma o estorno do valor total deste pedido?', ok: 'Efetuar estorno' },
    },
    {
      rotulo: 'Cancelar Pedido',
      url: 'PUT /admin/pedido/57/cancelar',
      confirmacao: { title: 'Confirmação de cancelamento', message: 'Confirma o cancelamento deste pedido?', ok: 'Cancelar' },
    },
  ])('"$rotulo" asks first: confirming sends $url, "Fechar" sends nothing', async ({ rotulo, url, confirmacao }) => {
    for (const resposta of ['Fechar', confirmacao.ok]) {
      await abrirPedido('AGUARDANDO FATURAMENTO', ['3 - PAGA'])
      backend.pedidos.length = 0
      botao(rotulo).click()
      await flushPromises()
      const caixa = document.querySelector('.dialogo-confirmacao')!
      expect(caixa.textContent).toContain(confirmacao.title)
      expect(caixa.textContent).toContain(confirmacao.message)
      expect([...caixa.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Fechar', `remove${confirmacao.ok}`])
      ;[...caixa.querySelectorAll('button')].find((b) => b.textContent?.trim().endsWith(resposta))!.click()
      await flushPromises()
      expect(document.querySelector('.dialogo-confirmacao')).toBeNull()
      expect(backend.urls().includes(url)).toBe(resposta !== 'Fechar')
      document.body.innerHTML = ''
    }
  })

  it('cancelling an order already sent says its units do not come back to the stock', async () => {
    await abrirPedido('ENVIADO', ['3 - PAGA'])
    botao('Cancelar Pedido').click()
    await flushPromises()
    expect(document.querySelector('.dialogo-confirmacao')!.textContent).toContain(
      'Confirma o cancelamento deste pedido? Ele já foi enviado: as unidades que saíram não voltam ao estoque.',
    )
  })

  it('an order that cannot be loaded leaves the dialog empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.responder((p) => (p.url === '/admin/pedido/57' ? { status: 404, data: { error: 'Pedido não encontrado' } } : responder(p)))
    const { wrapper } = await abrirAdmin('/admin/pedido', EQUIPE)
    await flushPromises()
    await wrapper.find('[aria-label="Ver pedido 57"]').trigger('click')
    await flushPromises()
    expect(avisarErro).toHaveBeenCalledWith('Pedido não encontrado')
    expect(botoes()).toEqual([])
    expect(texto()).not.toContain('Número do Pedido')
  })
})
