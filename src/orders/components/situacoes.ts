import { defineComponent, h, type PropType } from 'vue'
import { QBadge } from 'quasar'
import type { SituacaoPagamentoValor, SituacaoPedidoValor } from '../../../comum/fio/situacoes'
import type { SituacaoPix as SituacaoPixValor } from '../../../comum/fio/pedidos'

// The status badges: a status text in the colour the palette gives it; any other text shows nothing.

export const CORES_PEDIDO: Record<SituacaoPedidoValor, string> = {
  'AGUARDANDO PAGAMENTO': 'amber',
  'AGUARDANDO FATURAMENTO': 'orange',
  FATURADO: 'deep-orange-8',
  ENVIADO: 'cyan-7',
  ENTREGUE: 'green',
  DEVOLVIDO: 'teal-8',
  'CANCELADO PELO CLIENTE': 'red-10',
  'CANCELADO PELA EMPRESA': 'pink-13',
}

export const CORES_CARTAO: Record<SituacaoPagamentoValor, string> = {
  '1 - AGUARDANDO PAGAMENTO': 'orange',
  '2 - EM ANÁLISE': 'orange',
  '3 - PAGA': 'green',
  '4 - DISPONÍVEL': 'green',
  '5 - EM DISPUTA': 'red',
  '6 - DEVOLVIDA': 'red',
  '7 - CANCELADA': 'red',
}

export const CORES_PIX: Record<SituacaoPixValor, string> = {
  AGUARDANDO: 'orange',
  PAGA: 'green',
  EXPIRADA: 'grey-5',
}

// the two darkest badge colours carry white text; on all the others black text reads at 4.5:1 or more
const COM_TEXTO_BRANCO = new Set(['teal-8', 'red-10'])

function selo(name: string, cores: Record<string, string>) {
  return defineComponent({
    name,
    props: { situacao: { type: String as PropType<string | null>, default: null } },
    setup(props) {
      return () => {
        const cor = props.situacao && Object.hasOwn(cores, props.situacao) ? cores[props.situacao] : undefined
        // long statuses wrap between words on narrow screens
        const textColor = COM_TEXTO_BRANCO.has(cor ?? '') ? 'white' : 'black'
        return cor ? h(QBadge, { color: cor, textColor, label: props.situacao, style: { whiteSpace: 'normal', lineHeight: 1.3 } }) : null
      }
    },
  })
}

export const SituacaoPedido = selo('SituacaoPedido', CORES_PEDIDO)
export const SituacaoCartao = selo('SituacaoCartao', CORES_CARTAO)
export const SituacaoPix = selo('SituacaoPix', CORES_PIX)
