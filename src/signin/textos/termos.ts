// The terms and conditions of Zelvaro, kept apart from the screen that lays them out.

export const INTRODUCAO_TERMOS =
  'Leia com atenção estes Termos e Condições antes de utilizar o Zelvaro. Eles regulam o uso da plataforma pelos consumidores e, ao concluir o seu cadastro, você declara que os leu, compreendeu e aceita todas as suas condições, assim como a nossa Política de Privacidade. Se não concordar com algum ponto, não utilize a plataforma.'

/**
 * A numbered section and its clauses. It has the same structure as `BlocoPolitica` but a different
 * list field, `clausulas` instead of `paragrafos`, so TypeScript does not accept one where the
 * other is expected.
 */
export interface SecaoTermos {
  /**
   * The number and the capitals are part of the string. The number has to agree with the one that
   * opens the section's clauses: "2. CADASTRO" holds 2.1, 2.1.1 and 2.2.
   */
  titulo: string
  /**
   * A flat list in reading order, each clause carrying its own typed number. A sub-clause is not
   * nested: 2.1.1 is a sibling string placed right after 2.1, and only its number shows the depth.
   * Adding a clause in the middle means renumbering the later ones by hand.
   */
  clausulas: string[]
}

/**
 * Sections 1 and 2 are written as full sentences, while the clauses of 3 and 4 start with an
 * infinitive and read on from their heading, so a new duty there should follow that form. Some
 * facts are also stated in the privacy policy and have to change in both texts: clause 2.1 repeats
 * that a code is sent at each entry, and 1.3 that the stores shown depend on the city of the
 * selected address. Clause 4.1 refers to that policy by name.
 */
export const SECOES_TERMOS: SecaoTermos[] = [
  {
    titulo: '1. SERVIÇOS OFERECIDOS',
    clausulas: [
      '1.1. O Zelvaro é uma plataforma de intermediação que permite ao usuário encontrar lojas da sua cidade, de diversos segmentos, consultar os seus produtos e preços, montar um carrinho de compras por loja, fazer pedidos e pagá-los com cartão de crédito, acompanhando a situação de cada pedido até a entrega.',
      '1.2. Os produtos são vendidos e entregues pelas lojas parceiras, que são as únicas responsáveis pela sua qualidade, pela veracidade das descrições e imagens, pelos preços e promoções anunciados, pela disponibilidade em estoque, pela emissão da nota fiscal e pelo cumprimento do prazo de entrega. O Zelvaro não é fornecedor dos produtos anunciados.',
      '1.3. As lojas disponíveis dependem da cidade do endereço de entrega selecionado pelo usuário. O Zelvaro pode incluir ou retirar lojas, segmentos e funcionalidades a qualquer momento, sem que isso afete os pedidos já realizados.',
    ],
  },
  {
    titulo: '2. CADASTRO',
    clausulas: [
      '2.1. Para fazer pedidos, o usuário deve se cadastrar informando um endereço de e-mail válido, que receberá um código de acesso a cada entrada, o seu nome completo, um telefone celular e ao menos um endereço de entrega. O usuário garante que as informações fornecidas são verdadeiras, exatas e atuais, e se compromete a mantê-las atualizadas no seu perfil.',
      '2.1.1. O cadastro é pessoal e intransferível. O usuário é o único responsável pelo sigilo dos códigos de acesso recebidos e por todas as operações realizadas com a sua conta, e deve avisar o Zelvaro imediatamente caso suspeite de uso indevido.',
      '2.2. O Zelvaro pode recusar, suspender ou cancelar cadastros com informações falsas, incompletas ou de terceiros, bem como contas usadas para fraudes, para violar estes Termos ou a legislação, sem prejuízo das medidas legais cabíveis.',
    ],
  },
  {
    titulo: '3. OBRIGAÇÕES DO USUÁRIO',
    clausulas: [
      '3.1. Utilizar a plataforma apenas para fins lícitos, de acordo com estes Termos, a legislação brasileira e os bons costumes.',
      '3.2. Conferir os produtos, as quantidades, os valores, o frete e o endereço de entrega antes de fechar cada pedido, e estar disponível no endereço informado para receber a entrega.',
      '3.3. Efetuar o pagamento dos pedidos realizados, utilizando apenas cartões de crédito de sua titularidade ou cujo uso tenha sido autorizado pelo titular.',
      '3.4. Não tentar acessar áreas restritas da plataforma, contas de outros usuários ou os sistemas do Zelvaro e das lojas parceiras, nem utilizar robôs, programas ou qualquer meio automatizado para coletar informações da plataforma.',
      '3.5. Tratar com respeito os atendentes, os entregadores e as equipes das lojas parceiras, e comunicar ao Zelvaro qualquer problema com um pedido pelos canais de atendimento indicados na plataforma.',
    ],
  },
  {
    titulo: '4. OBRIGAÇÕES DO ZELVARO.COM.BR',
    clausulas: [
      '4.1. Manter a plataforma em funcionamento, com medidas de segurança adequadas para proteger os dados dos usuários, que são tratados conforme a Política de Privacidade e a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018). Interrupções para manutenção serão feitas, sempre que possível, em horários de menor movimento.',
      '4.2. Repassar às lojas parceiras os pedidos realizados, informar ao usuário as mudanças de situação de cada pedido e intermediar o atendimento de reclamações, cancelamentos e estornos, respeitando os direitos garantidos pelo Código de Defesa do Consumidor (Lei nº 8.078/1990).',
    ],
  },
]
