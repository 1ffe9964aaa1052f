// The privacy policy of Zelvaro. Kept apart from the screen so the wording can be revised
// without touching the page that lays it out.

export const ATUALIZACAO_POLITICA = 'Data de atualização: 02 de setembro de 2019'

/**
 * The order carries meaning, because the paragraphs refer to one another. The second gives the
 * data protection contact, and the fifth tells the reader to write to "o e-mail acima", so it has
 * to stay after the second. The third promises that other legal bases are named "a seguir", which
 * ties it to the blocks further down. Each entry is one whole paragraph of plain text without
 * markup.
 */
export const INTRODUCAO_POLITICA = [
  'O Zelvaro é uma plataforma que aproxima os consumidores do comércio local da sua cidade: mercados, restaurantes, farmácias e outras lojas de diversos segmentos. Para que você possa escolher uma loja, montar o seu carrinho, pagar e receber os seus pedidos no endereço certo, precisamos tratar alguns dados pessoais seus. Esta Política de Privacidade explica quais dados coletamos, por que os coletamos, com quem os compartilhamos e como você pode exercer os direitos que a Lei Geral de Proteção de Dados Pessoais (Lei nº 13.709/2018, a LGPD) lhe garante.',
  'A sua privacidade é importante para nós. Tratamos apenas os dados necessários para prestar o serviço, guardamos esses dados com medidas técnicas e administrativas de segurança e não vendemos informações pessoais a ninguém. Se tiver qualquer dúvida sobre esta política, quiser saber quais dados mantemos sobre você, corrigi-los, pedir a sua exclusão ou revogar um consentimento, fale com o nosso encarregado de proteção de dados pelo e-mail privacidade@zelvaro.com.br. Responderemos no prazo previsto na legislação.',
  'Ao se cadastrar e utilizar o Zelvaro, você declara ter lido esta política e concorda com a coleta, o armazenamento, o tratamento e o compartilhamento dos seus dados pessoais nos termos aqui descritos, sempre para as finalidades informadas. Algumas operações se apoiam em outras bases legais da LGPD, como a execução do contrato de compra com a loja escolhida, o cumprimento de obrigações legais e fiscais e o nosso legítimo interesse em manter a plataforma segura; nesses casos, também as indicamos a seguir.',
  'Para utilizar o Zelvaro você deve ser civilmente capaz. Usuários menores de 18 anos só podem se cadastrar e fazer pedidos com o consentimento e a supervisão dos seus pais ou responsáveis legais, que se tornam responsáveis pelas informações fornecidas e pelos atos praticados pelo menor na plataforma, incluindo as compras realizadas.',
  'O Zelvaro não é direcionado a crianças menores de 13 anos e não coleta intencionalmente dados pessoais delas. Se você souber que uma criança nos forneceu dados sem o consentimento de um responsável, avise-nos pelo e-mail acima para que possamos excluí-los.',
]

/**
 * One heading with the paragraphs under it. `FORNECIDAS` is a single block of this shape and
 * `CATEGORIAS` a list of them. There is no id or order field, so a block's place in the reading
 * order is simply its place in the source.
 */
export interface BlocoPolitica {
  /**
   * Shown text, including any letter in front: "a. ", "b. " and "c. " are typed into the strings
   * of `CATEGORIAS`. Nothing computes them, so inserting or moving a lettered block means
   * relettering the ones after it by hand.
   */
  titulo: string
  /**
   * One string per paragraph, in reading order. In `FORNECIDAS` each string opens with a short
   * label and a colon, such as "Dados de cadastro:". That label is ordinary text inside the
   * string, not a field, so code that wanted to style it would have to split at the first colon.
   */
  paragrafos: string[]
}

/**
 * Names three sources of data: what the user gives, what use generates, and what third parties
 * pass on with consent. It ends with "descritas abaixo", so it only reads correctly ahead of the
 * blocks. The third source has no block of its own: the social sign-in is explained in the second
 * paragraph of `FORNECIDAS`.
 */
export const INTRODUCAO_COLETA =
  'Coletamos as informações que você nos fornece diretamente, as que são geradas quando você usa o Zelvaro e, com a sua autorização, algumas informações de serviços de terceiros. Em todos os casos, coletamos apenas o necessário para o funcionamento da plataforma e para as finalidades descritas abaixo.'

/**
 * These paragraphs make factual statements about the sign-up and the profile, so a change to the
 * fields collected there has to be matched here: the CPF is described as optional, for instance,
 * and the e-mail as receiving a code at each entry. The contacts paragraph sits under this heading
 * although it says what is not collected, and it ties a possible future invitation feature to
 * express consent.
 */
export const FORNECIDAS: BlocoPolitica = {
  titulo: 'Informações que você nos fornece',
  paragrafos: [
    'Dados de cadastro: ao criar a sua conta, pedimos o seu endereço de e-mail, para o qual enviamos um código de acesso a cada entrada, o seu nome completo e o seu telefone celular. Opcionalmente, você pode informar o seu CPF no perfil, para que ele conste nas notas fiscais emitidas pelas lojas. Também guardamos os endereços de entrega que você cadastrar, com o tipo de cada um (casa ou trabalho), e as suas preferências de comunicação, como a opção de receber e-mails com novidades e promoções, que você pode desmarcar a qualquer momento.',
    'Cadastro por rede social: se você preferir entrar com a sua conta do Facebook, receberemos do Facebook, com a sua autorização, o seu nome, o seu endereço de e-mail e a sua foto de perfil, além de um identificador de acesso. Não recebemos a sua senha do Facebook e não publicamos nada em seu nome. Você pode remover o acesso do Zelvaro nas configurações de aplicativos da sua conta do Facebook.',
    'Importação de contatos: o Zelvaro não importa a sua agenda de contatos nem a lista de amigos das suas redes sociais. Caso, no futuro, oferecermos um recurso para indicar a plataforma a conhecidos, ele só funcionará com o seu consentimento expresso e os contatos serão usados exclusivamente para enviar o convite que você escolher enviar.',
    'Outras informações: guardamos o histórico dos seus pedidos (produtos, quantidades, valores, loja, endereço de entrega e situação de cada pedido), os produtos que você marca como favoritos e as mensagens que você nos envia pelos nossos canais de atendimento. Esses dados são necessários para entregar os pedidos, atender reclamações, cumprir obrigações fiscais e melhorar as sugestões que mostramos a você.',
  ],
}

/**
 * Three lettered categories of personal data, then an unlettered block on data that does not
 * identify anyone. That last block also holds the rule on sharing personal data: name, phone and
 * address go only to the store responsible for the order. Several sentences are promises about
 * behaviour, for example that the card's full number and security code are not stored, and that
 * the token, profile, address and chosen store kept on the device are erased at sign-out. Changing
 * such behaviour means changing the wording too.
 */
export const CATEGORIAS: BlocoPolitica[] = [
  {
    titulo: 'a. Informações de pagamento',
    paragrafos: [
      'Os pagamentos com cartão de crédito são processados pelo PagSeguro, nosso parceiro de pagamentos. Os dados do cartão (número, validade e código de segurança) e os dados do titular (nome, CPF, data de nascimento e telefone) são enviados de forma criptografada para o processamento da transação. O Zelvaro não armazena o número completo nem o código de segurança do seu cartão.',
      'Guardamos apenas o registro de cada pagamento: o valor, a situação da transação e o código de referência informado pelo PagSeguro, necessários para confirmar o pedido, tratar estornos e cumprir as obrigações legais e fiscais.',
    ],
  },
  {
    titulo: 'b. Informações de localização',
    paragrafos: [
      'O Zelvaro usa o endereço de entrega que você seleciona, e em especial a cidade desse endereço, para mostrar apenas as lojas que atendem a sua região e para calcular o frete dos pedidos. A consulta do CEP é feita para preencher automaticamente a rua, o bairro, a cidade e o estado.',
      'Não coletamos a localização precisa do seu aparelho (GPS) em segundo plano. Se algum recurso vier a pedir essa localização, ele só a usará com a sua permissão, concedida nas configurações do próprio aparelho, e você poderá retirá-la quando quiser.',
    ],
  },
  {
    titulo: 'c. Informações dos seus dispositivos',
    paragrafos: [
      'Quando você usa o Zelvaro, registramos informações técnicas do aparelho e da conexão, como o tipo e a versão do navegador ou do sistema operacional, o endereço IP, a data e a hora de cada acesso e as páginas visitadas. O Marco Civil da Internet (Lei nº 12.965/2014) nos obriga a guardar os registros de acesso por seis meses.',
      'No próprio aparelho, o Zelvaro guarda o seu token de acesso, os dados do seu cadastro, o endereço selecionado e a loja escolhida, para que você continue conectado ao abrir o aplicativo novamente. Essas informações são apagadas quando você sai da sua conta.',
    ],
  },
  {
    titulo: 'Informações não-pessoais',
    paragrafos: [
      'Também tratamos informações que não identificam você, como estatísticas agregadas de uso, quantidade de pedidos por segmento e por cidade e o desempenho das páginas. Elas nos ajudam a entender como a plataforma é usada, a corrigir falhas e a planejar melhorias.',
      'Podemos compartilhar informações não-pessoais e dados anonimizados com as lojas parceiras e com prestadores de serviço, sempre de forma que não seja possível identificar você. Os dados pessoais necessários para entregar um pedido, como o seu nome, telefone e endereço, são compartilhados apenas com a loja responsável por aquele pedido.',
    ],
  },
]
