// The demo catalogue as plain data: segments, stores with the cities they serve, and category trees
// whose leaves list the products' titles.
import type { Forma } from './imagens.js'

/** A category: its children by name, or (a leaf) the titles of its products. */
export type Arvore = { [categoria: string]: Arvore | string[] }

/**
 * How the products of one kind are priced and described. A product takes each field from the
 * nearest category of its path that defines it, then from the segment's default (`''`).
 */
export interface Perfil {
  /** Price range in reais for the generated prices. */
  precos?: [number, number]
  /**
   * Lower-case fragments ending in a full stop, so they read as the continuation of a sentence.
   * New ones should keep that form, unlike `detalhes`, whose entries start with a capital and have
   * no full stop.
   */
  frases?: string[]
  /**
   * A category's list replaces the inherited one whole, nothing is merged. That is why `Pizzas`
   * and `Brotos` both repeat 'Embalagem térmica': leaving it out of `Brotos` would drop it for the
   * small pizzas.
   */
  detalhes?: string[]
  /**
   * Seldom set below the top of a branch: `Vinhos` has no brands of its own, so a wine takes those
   * of `Alcoólicas`, the nearest category above it that has some.
   */
  marcas?: string[]
}

/**
 * One segment's profiles serve every store that names its alias. The keys of `perfis` must equal
 * the trees' category names letter for letter, accents included, and nothing checks this at
 * compile time: after a category is renamed on one side only, its products silently fall back to
 * the profile of a category above or to the default.
 */
export interface SegmentoDemo {
  /**
   * The key that `EmpresaDemo.segmento` refers to: lower case, without accents or spaces
   * ('farmacias', 'pet-shops'), while `nome` keeps the written form ('Farmácias', 'Pet Shops').
   */
  alias: string
  nome: string
  /**
   * Text rather than a boolean, so compare it with 'SIM': 'NÃO' is a non-empty string and counts
   * as true in a bare condition. Of the segments below, only the pet shops have 'NÃO'.
   */
  mostrar_categorias: 'SIM' | 'NÃO'
  /**
   * Must be one of the shapes that the images module's type admits; the general banners at the end
   * draw on the same type.
   */
  forma: Forma
  /** By category name; `''` is the default and defines every field. */
  perfis: Record<string, Perfil> & { '': Required<Perfil> }
  /** Products whose price a range would not give (a 15 kg sack among small bags). */
  precosFixos?: Record<string, number>
}

/**
 * Ties a store to its segment and its category tree. The two have to fit each other, since the
 * segment's profiles are looked up by the tree's category names: a pharmacy tree under 'mercados'
 * would compile, but its medicines would be priced and described by the market's default.
 */
export interface EmpresaDemo {
  /**
   * The first store's name is also used by the account seeding, to label the staff login it
   * returns.
   */
  nome: string
  /**
   * An alias from `SEGMENTOS`. It is typed as a plain string, so a misspelt one still compiles.
   */
  segmento: string
  /** The first city is the store's own; all are served. */
  cidades: [string, string][]
  /** Delivery fee in reais. */
  entrega: number
  /**
   * Held by reference, and several stores share one tree: `MERCADO`, `FARMACIA` and `PET` each
   * belong to two stores. Treat it as read-only, because changing it through one store changes the
   * other.
   */
  catalogo: Arvore
  slogan: string
}

/**
 * Leaves out `precos` on purpose of its use: `Bebidas` writes its own range and then spreads this
 * object after it. A `precos` added here would therefore override that 7 to 14 range.
 * Subcategories replace single fields only: `Sucos` has its own price and phrase but keeps these
 * details and brands.
 */
const BEBIDA_GELADA: Perfil = {
  frases: ['servida bem gelada, para acompanhar o seu pedido.', 'gelada na medida certa.'],
  detalhes: ['Servida gelada', 'Embalagem lacrada', 'Ideal para acompanhar o seu prato'],
  marcas: ['Bebidas Serra Fria', 'Fonte Clara'],
}

/**
 * Has no price range, so a drink listed straight under `Alcoólicas` would take the 7 to 14 of
 * `Bebidas`. Its present children, `Vinhos` and `Cervejas`, both set their own. They also set
 * their own `detalhes`, which replace this list, so the notice about minors has to be repeated in
 * each of them.
 */
const ALCOOLICA: Perfil = {
  frases: ['selecionada pela casa para harmonizar com os nossos pratos.'],
  detalhes: ['Venda proibida para menores de 18 anos', 'Servida na temperatura ideal', 'Aprecie com moderação'],
  marcas: ['Adega do Vale', 'Cervejaria Sete Morros'],
}

/**
 * Covers the whole dessert branch of the restaurants, whose subcategories have no profile.
 * 'Tiramisù' (Sobremesas, Doces da Casa, Tortas) gets 14 to 29 from here and its brand from the
 * segment's default, as no `marcas` is given. A profile keyed `Doces` would not suit desserts
 * alone: sweet pizzas and sweet esfihas sit in categories of that name too.
 */
const SOBREMESA: Perfil = {
  precos: [14, 29],
  frases: ['feita na casa todos os dias.', 'o final perfeito para a sua refeição.'],
  detalhes: ['Serve uma pessoa', 'Mantenha refrigerado', 'Pode conter traços de glúten, lactose e castanhas'],
}

/**
 * Profiles are looked up within one segment, so `Cafés` can mean 6 to 12 for a restaurant and 9 to
 * 22 for a market. Within a segment, a key counts wherever the name occurs: `Quentes` prices both
 * the cantina's hot starters and the sushi store's hot dishes. Fields are resolved one by one:
 * 'Pizza de Brigadeiro' (Pizzas, Doces, Chocolate) takes 38 to 56 from `Chocolate`, phrases and
 * details from `Pizzas`, brands from `''`. The keys of `precosFixos` are product titles, so
 * renaming a product in a tree means renaming its key here.
 */
export const SEGMENTOS: SegmentoDemo[] = [
  {
    alias: 'restaurantes',
    nome: 'Restaurantes',
    mostrar_categorias: 'SIM',
    forma: 'prato',
    perfis: {
      '': {
        precos: [29, 64],
        frases: [
          'preparado na hora com ingredientes frescos e selecionados.',
          'receita da casa, servido quentinho e bem caprichado.',
          'feito no capricho, do jeitinho que você gosta.',
        ],
        detalhes: ['Serve bem uma pessoa', 'Acompanha talheres descartáveis', 'Embalagem térmica', 'Pode conter traços de glúten e lactose'],
        marcas: ['Receita da Casa', 'Cozinha do Chef', 'Sabor de Fazenda'],
      },
      Executivos: { precos: [27, 36], detalhes: ['Acompanha arroz, feijão e salada', 'Acompanha talheres descartáveis', 'Embalagem térmica'] },
      'Pratos Feitos': { precos: [28, 46], detalhes: ['Acompanha arroz, feijão e salada', 'Serve bem uma pessoa', 'Embalagem térmica'] },
      Pizzas: {
        precos: [46, 79],
        frases: ['massa de longa fermentação, assada no forno a lenha.', 'bem recheada, com o molho de tomate da casa.'],
        detalhes: ['Tamanho grande, 8 fatias', 'Embalagem térmica', 'Pode conter traços de glúten e lactose'],
      },
      // the sweet pizzas (a sweet esfiha is no pizza: its category is named apart)
      Chocolate: { precos: [38, 56] },
      Frutas: { precos: [38, 52] },
      Brotos: { precos: [26, 36], detalhes: ['Tamanho broto, 4 fatias', 'Embalagem térmica', 'Pode conter traços de glúten e lactose'] },
      Esfihas: {
        precos: [6, 12],
        frases: ['assada na hora, de massa leve e macia.'],
        detalhes: ['Vendida por unidade', 'Embalagem térmica', 'Pode conter traços de glúten e lactose'],
      },
      Porções: { precos: [24, 52], detalhes: ['Serve duas pessoas', 'Ideal para compartilhar', 'Embalagem térmica'] },
      Lanches: { precos: [16, 34], frases: ['no pão fresquinho, montado na hora.'], detalhes: ['Embalado individualmente', 'Acompanha guardanapos', 'Pode conter traços de glúten e lactose'] },
      Niguiris: { precos: [14, 22], detalhes: ['Duas unidades', 'Acompanha shoyu e gengibre', 'Hashi descartável incluso'] },
      Uramakis: { precos: [24, 38], detalhes: ['Oito peças', 'Acompanha shoyu, gengibre e wasabi', 'Hashi descartável incluso'] },
      Hossomakis: { precos: [16, 24], detalhes: ['Oito peças', 'Acompanha shoyu e gengibre', 'Hashi descartável incluso'] },
      Sashimis: { precos: [34, 58], frases: ['peixe fresco, cortado na hora pelo nosso sushiman.'], detalhes: ['Dez fatias', 'Acompanha shoyu e wasabi', 'Hashi descartável incluso'] },
      Quentes: { precos: [34, 52] },
      Bebidas: { precos: [7, 14], ...BEBIDA_GELADA },
      Refrigerantes: { precos: [6, 13] },
      Águas: { precos: [4, 7], frases: ['água mineral natural, para matar a sede.'] },
      Sucos: { precos: [9, 16], frases: ['feito com a fruta, na hora do pedido.'] },
      Cafés: { precos: [6, 12], frases: ['de grãos selecionados, tirado na hora.'], detalhes: ['Servido quente', 'Açúcar e adoçante à parte', 'Copo térmico com tampa'] },
      Chás: { precos: [8, 12] },
      Alcoólicas: ALCOOLICA,
      Vinhos: { precos: [89, 169], detalhes: ['Garrafa de 750 ml', 'Venda proibida para menores de 18 anos', 'Aprecie com moderação'] },
      Cervejas: { precos: [16, 29], detalhes: ['Garrafa de 600 ml', 'Venda proibida para menores de 18 anos', 'Aprecie com moderação'] },
      Sobremesas: SOBREMESA,
    },
  },
  {
    alias: 'mercados',
    nome: 'Mercados',
    mostrar_categorias: 'SIM',
    forma: 'sacola',
    perfis: {
      '': {
        precos: [4, 30],
        frases: ['qualidade que você conhece, com o melhor preço da região.', 'selecionado com cuidado pela nossa equipe.'],
        detalhes: ['Produto nacional', 'Conservar em local seco e arejado', 'Validade de pelo menos 30 dias'],
        marcas: ['Vale Verde', 'Aurora do Campo', 'Serra Azul', 'Bom de Mesa'],
      },
      Grãos: { precos: [6, 13] },
      Massas: { precos: [4.5, 8] },
      Temperos: { precos: [4, 10] },
      Cafés: { precos: [9, 22] },
      Cereais: { precos: [7, 14] },
      Hortifrúti: {
        precos: [4, 12],
        frases: ['direto do produtor para a sua casa.', 'fresquinho, escolhido um a um.'],
        detalhes: ['Escolhido um a um', 'Preço por quilo quando indicado', 'Entregue no mesmo dia'],
        marcas: ['Horta da Serra', 'Sítio Boa Vista'],
      },
      'Da Estação': { precos: [6, 16] },
      Folhas: { precos: [3, 6] },
      'Temperos Frescos': { precos: [2.5, 5] },
      Laticínios: { precos: [5, 29], detalhes: ['Conservar refrigerado', 'Entrega refrigerada', 'Validade de pelo menos 7 dias'] },
      Leites: { precos: [4.5, 8] },
      Ovos: { precos: [12, 22], frases: ['de granja, com a gema bem amarelinha.'], detalhes: ['Bandeja com 12 ovos', 'Conservar refrigerado', 'Entregue no mesmo dia'] },
      Bebidas: { precos: [6, 16], detalhes: ['Embalagem lacrada', 'Servir gelado', 'Produto nacional'] },
      Águas: { precos: [2.5, 9] },
      Limpeza: { precos: [3, 29], frases: ['limpeza eficiente para o dia a dia da casa.'], detalhes: ['Uso doméstico', 'Mantenha fora do alcance de crianças', 'Leia as instruções do rótulo'] },
      Cozinha: { precos: [3, 8] },
    },
    precosFixos: {
      'Arroz Branco Tipo 1 5 kg': 27.9,
      'Azeite de Oliva Extravirgem 500 ml': 39.9,
      'Café em Grãos 1 kg': 59.9,
      'Granola Tradicional 1 kg': 27.9,
      'Queijo Minas Frescal 500 g': 24.9,
      'Água Mineral 1,5 L': 3.5,
      'Abacaxi Pérola': 8.9,
      'Melancia (kg)': 3.9,
    },
  },
  {
    alias: 'farmacias',
    nome: 'Farmácias',
    mostrar_categorias: 'SIM',
    forma: 'farmacia',
    perfis: {
      '': {
        precos: [6, 29],
        frases: ['cuidado e bem-estar para toda a família.', 'para o seu dia a dia com mais saúde.'],
        detalhes: ['Uso diário', 'Dermatologicamente testado', 'Produto registrado na Anvisa'],
        marcas: ['Bem Estar Farma', 'Vida Leve', 'Cuidado Diário'],
      },
      Medicamentos: {
        precos: [6, 24],
        frases: ['medicamento isento de prescrição, de procedência garantida.', 'alívio rápido, com a qualidade que você confia.'],
        detalhes: ['Leia atentamente a bula', 'Em caso de dúvida, consulte o farmacêutico', 'Mantenha fora do alcance de crianças', 'Produto registrado na Anvisa'],
      },
      'Cremes Dentais': { precos: [4.5, 12] },
      Protetores: { precos: [29, 69] },
      Bebês: { precos: [39, 79], detalhes: ['Hipoalergênico', 'Dermatologicamente testado', 'Produto registrado na Anvisa'] },
    },
    precosFixos: { 'Protetor Labial FPS 15': 14.9, 'Lenços Umedecidos (48 unidades)': 12.9, 'Fio Dental 50 m': 8.9 },
  },
  {
    alias: 'pet-shops',
    nome: 'Pet Shops',
    mostrar_categorias: 'NÃO',
    forma: 'pata',
    perfis: {
      '': {
        precos: [12, 49],
        frases: ['para o seu melhor amigo viver mais feliz.', 'escolhido por veterinários e tutores exigentes.'],
        detalhes: ['Material resistente', 'Fácil de limpar', 'Troca garantida em até 7 dias'],
        marcas: ['PetVida', 'Amigo Fiel', 'Bicho Feliz'],
      },
      Alimentação: {
        precos: [9, 24],
        frases: ['nutrição completa para o seu pet.', 'sabor que o seu pet adora, com a nutrição de que ele precisa.'],
        detalhes: ['Fórmula balanceada', 'Sem corantes artificiais', 'Indicado para todas as raças'],
      },
      Rações: { precos: [49, 99] },
      Passeio: { precos: [29, 89] },
      Arranhadores: { precos: [49, 159] },
      Banho: { precos: [19, 39] },
      Saúde: {
        precos: [19, 89],
        frases: ['cuidado e proteção para o seu pet.'],
        detalhes: ['Uso veterinário', 'Siga as instruções da embalagem', 'Mantenha fora do alcance de crianças'],
      },
    },
    precosFixos: {
      'Ração para Cães Adultos 15 kg': 189.9,
      'Ração Light para Cães 10 kg': 159.9,
      'Ração para Gatos Adultos 10 kg': 169.9,
      'Sachê Sabor Salmão 85 g': 4.9,
      'Arranhador de Papelão': 39.9,
    },
  },
]

/**
 * An object opens another level and an array ends the branch, so one category cannot hold both
 * subcategories and products. Most main dishes meet no profile on their path: 'Espaguete à
 * Bolonhesa' (Pratos, Massas, Espaguetes) gets the default 29 to 64, since the `Massas` profile
 * belongs to the markets. 'Vinho Tinto Malbec' (Bebidas, Alcoólicas, Vinhos, Tintos) takes price
 * and details from `Vinhos`, phrase and brands from `Alcoólicas`.
 */
const CANTINA: Arvore = {
  Pratos: {
    Massas: {
      Espaguetes: ['Espaguete à Bolonhesa', 'Espaguete ao Alho e Óleo', 'Espaguete à Carbonara', 'Espaguete ao Pesto', 'Espaguete Frutos do Mar', 'Espaguete à Puttanesca'],
      Lasanhas: ['Lasanha à Bolonhesa', 'Lasanha de Frango com Catupiry', 'Lasanha Quatro Queijos', 'Lasanha de Berinjela', 'Lasanha de Palmito'],
      Nhoques: ['Nhoque ao Sugo', 'Nhoque na Manteiga e Sálvia', 'Nhoque Gratinado', 'Nhoque de Mandioquinha'],
      'Massas Recheadas': ['Ravióli de Ricota e Espinafre', 'Capeletti in Brodo', 'Canelone de Presunto e Queijo', 'Tortéi de Abóbora', 'Rondelli de Muçarela'],
    },
    Carnes: {
      Bovinas: ['Filé à Parmegiana', 'Bife à Milanesa', 'Medalhão ao Molho Madeira', 'Picanha na Chapa', 'Escalopinho ao Funghi'],
      Aves: ['Frango à Parmegiana', 'Sobrecoxa Assada com Ervas', 'Peito de Frango Grelhado', 'Frango ao Molho de Limão'],
      Peixes: ['Tilápia Grelhada', 'Salmão ao Molho de Maracujá', 'Bacalhau à Portuguesa'],
    },
    Risotos: {
      Tradicionais: ['Risoto de Funghi', 'Risoto de Camarão', 'Risoto de Limão Siciliano', 'Risoto à Milanesa'],
      Vegetarianos: ['Risoto de Aspargos', 'Risoto de Abóbora com Gorgonzola', 'Risoto de Tomate Seco e Rúcula'],
    },
  },
  Pizzas: {
    Salgadas: {
      Clássicas: ['Pizza de Muçarela', 'Pizza Margherita', 'Pizza de Calabresa', 'Pizza Portuguesa', 'Pizza Napolitana', 'Pizza de Atum'],
      Especiais: ['Pizza Quatro Queijos', 'Pizza de Frango com Catupiry', 'Pizza de Rúcula com Tomate Seco', 'Pizza de Parma', 'Pizza de Palmito', 'Pizza Vegetariana'],
    },
    Doces: {
      Chocolate: ['Pizza de Chocolate ao Leite', 'Pizza de Brigadeiro', 'Pizza de Chocolate Branco com Morango'],
      Frutas: ['Pizza de Banana com Canela', 'Pizza Romeu e Julieta'],
    },
  },
  Entradas: {
    Porções: {
      Quentes: ['Bruschetta de Tomate e Manjericão', 'Polenta Frita', 'Bolinho de Bacalhau', 'Calabresa Acebolada', 'Fritas com Cheddar'],
      Frias: ['Carpaccio', 'Antepasto de Berinjela', 'Salada Caprese', 'Tábua de Frios'],
    },
  },
  Bebidas: {
    'Sem Álcool': {
      Refrigerantes: ['Refrigerante Cola Lata', 'Refrigerante Guaraná Lata', 'Água Tônica Lata'],
      Sucos: ['Suco de Laranja', 'Suco de Uva Integral', 'Limonada Suíça', 'Suco de Maracujá'],
      Águas: ['Água Mineral sem Gás', 'Água Mineral com Gás'],
      Cafés: ['Café Expresso', 'Cappuccino Italiano'],
    },
    Alcoólicas: {
      // the one branch four levels deep: the client shows three and cuts the rest
      Vinhos: {
        Tintos: ['Vinho Tinto Chianti', 'Vinho Tinto Montepulciano', 'Vinho Tinto Malbec'],
        Brancos: ['Vinho Branco Pinot Grigio', 'Vinho Branco Chardonnay'],
      },
      Cervejas: ['Cerveja Artesanal Pilsen', 'Cerveja Artesanal IPA', 'Cerveja de Trigo'],
    },
  },
  Sobremesas: {
    'Doces da Casa': {
      Tortas: ['Tiramisù', 'Torta de Limão', 'Cheesecake de Frutas Vermelhas', 'Cannoli Siciliano'],
      Gelados: ['Panna Cotta com Calda de Frutas', 'Sorvete de Creme com Calda Quente', 'Petit Gâteau'],
    },
  },
}

/**
 * `Pratos` has no profile, so the level below it decides: 'Feijoada Completa' gets 28 to 46 from
 * `Pratos Feitos` and 'Executivo de Tilápia' 27 to 36 from `Executivos`. The lone 'Do Dia' keeps
 * that branch at three category levels, the depth of all the others in this tree.
 */
const CAIPIRA: Arvore = {
  Pratos: {
    'Pratos Feitos': {
      Carnes: ['Virado à Paulista', 'Feijoada Completa', 'Picadinho com Arroz e Feijão', 'Bife Acebolado com Fritas', 'Costela no Bafo'],
      Aves: ['Frango Caipira com Polenta', 'Galinhada', 'Frango a Passarinho'],
    },
    Executivos: { 'Do Dia': ['Executivo de Tilápia', 'Executivo de Contrafilé', 'Executivo Vegetariano'] },
  },
  Lanches: {
    Sanduíches: {
      'Na Chapa': ['Bauru', 'Misto Quente', 'X-Salada', 'X-Bacon', 'X-Tudo'],
      Naturais: ['Sanduíche Natural de Frango', 'Sanduíche Natural de Atum'],
    },
  },
  Bebidas: { Geladas: { Refrigerantes: ['Refrigerante Cola 2 L', 'Guaraná 2 L'], Sucos: ['Suco de Caju', 'Suco de Acerola', 'Caldo de Cana'] } },
  Sobremesas: { Caseiras: { Doces: ['Pudim de Leite', 'Doce de Leite com Queijo', 'Curau de Milho', 'Arroz Doce'] } },
}

/**
 * A profile may sit on the leaf or above it. 'Niguiri de Salmão' is priced by its own leaf, 14 to
 * 22, while 'Sashimi de Salmão' lies in `Peixes`, which has no profile, and takes 34 to 58 from
 * `Sashimis` above. 'Yakisoba de Carne' gets 34 to 52 from the top category, `Quentes`.
 */
const SUSHI: Arvore = {
  Combinados: {
    Sushis: {
      Niguiris: ['Niguiri de Salmão', 'Niguiri de Atum', 'Niguiri Skin'],
      Uramakis: ['Uramaki Filadélfia', 'Uramaki Califórnia', 'Uramaki Skin', 'Uramaki Hot'],
      Hossomakis: ['Hossomaki de Salmão', 'Hossomaki de Pepino', 'Kappa Maki'],
    },
    Sashimis: { Peixes: ['Sashimi de Salmão', 'Sashimi de Atum', 'Sashimi de Peixe Branco'] },
  },
  Quentes: {
    Pratos: { Yakisobas: ['Yakisoba de Carne', 'Yakisoba de Frango', 'Yakisoba de Legumes'], Tempurás: ['Tempurá de Camarão', 'Tempurá de Legumes'] },
  },
  Bebidas: { 'Sem Álcool': { Chás: ['Chá Verde Gelado', 'Chá de Jasmim'], Refrigerantes: ['Refrigerante Cola Lata', 'Água com Gás'] } },
  Sobremesas: { Orientais: { Doces: ['Harumaki de Banana com Chocolate', 'Mochi de Morango', 'Sorvete de Chá Verde'] } },
}

/**
 * `Grandes` and `Gourmet` have no profile and use the one of `Pizzas`: 46 to 79, eight slices.
 * `Brotos` overrides price and details, 26 to 36 and four slices, but keeps the pizza phrases.
 * 'Esfiha de Chocolate' stays at the 6 to 12 of `Esfihas`, because its leaf is called `Doces`;
 * naming it `Chocolate` would price it as a sweet pizza, 38 to 56.
 */
const PIZZARIA: Arvore = {
  Pizzas: {
    Tradicionais: {
      Grandes: ['Pizza Grande de Muçarela', 'Pizza Grande de Calabresa', 'Pizza Grande Portuguesa', 'Pizza Grande Marguerita', 'Pizza Grande de Frango'],
      Brotos: ['Broto de Muçarela', 'Broto de Calabresa', 'Broto de Chocolate'],
    },
    Especiais: { Gourmet: ['Pizza de Costela', 'Pizza de Camarão', 'Pizza de Brie com Damasco', 'Pizza de Lombo Canadense'] },
  },
  Esfihas: { Abertas: { Salgadas: ['Esfiha de Carne', 'Esfiha de Queijo', 'Esfiha de Frango'], Doces: ['Esfiha de Chocolate', 'Esfiha de Doce de Leite'] } },
  Bebidas: { Geladas: { Refrigerantes: ['Refrigerante Cola 2 L', 'Refrigerante Laranja 2 L', 'Guaraná Lata'] } },
}

/**
 * Sold by two stores, so an edit shows up in both. 'Sal Refinado 1 kg' is priced by `Temperos`, 4
 * to 10, but 'Azeite de Oliva Extravirgem 500 ml' next to it has a fixed 39.9. 'Leite Integral 1
 * L' takes 4.5 to 8 from `Leites` and its refrigeration details from `Laticínios`. Sizes are part
 * of the title, so changing the size of a product with a fixed price also breaks its match in
 * `precosFixos`.
 */
const MERCADO: Arvore = {
  Alimentos: {
    Mercearia: {
      Grãos: ['Arroz Branco Tipo 1 5 kg', 'Feijão Carioca 1 kg', 'Feijão Preto 1 kg', 'Lentilha 500 g', 'Grão-de-Bico 500 g'],
      Massas: ['Macarrão Espaguete 500 g', 'Macarrão Parafuso 500 g', 'Farinha de Trigo 1 kg'],
      Temperos: ['Sal Refinado 1 kg', 'Azeite de Oliva Extravirgem 500 ml', 'Óleo de Soja 900 ml', 'Vinagre de Maçã 750 ml'],
    },
    Matinais: {
      Cafés: ['Café Torrado e Moído 500 g', 'Café em Grãos 1 kg', 'Achocolatado em Pó 400 g'],
      Cereais: ['Aveia em Flocos 200 g', 'Granola Tradicional 1 kg'],
    },
  },
  Frescos: {
    Hortifrúti: {
      Frutas: ['Banana Prata (kg)', 'Maçã Gala (kg)', 'Laranja Pera (kg)', 'Mamão Formosa (kg)'],
      Legumes: ['Tomate (kg)', 'Batata Inglesa (kg)', 'Cebola (kg)', 'Cenoura (kg)'],
    },
    Laticínios: {
      Queijos: ['Queijo Muçarela Fatiado 200 g', 'Queijo Minas Frescal 500 g', 'Requeijão Cremoso 200 g'],
      Leites: ['Leite Integral 1 L', 'Leite Desnatado 1 L', 'Iogurte Natural 170 g'],
    },
  },
  Bebidas: { 'Não Alcoólicas': { Águas: ['Água Mineral 1,5 L', 'Água de Coco 1 L'], Sucos: ['Suco de Uva Integral 1 L', 'Néctar de Pêssego 1 L'] } },
  Limpeza: { Casa: { Roupas: ['Sabão em Pó 1 kg', 'Amaciante 2 L'], Cozinha: ['Detergente Neutro 500 ml', 'Esponja Dupla Face (3 unidades)'] } },
}

/**
 * Belongs to a store of the 'mercados' segment, so it shares the profiles and fixed prices of the
 * market tree. `Cítricas` falls back to `Hortifrúti`, 4 to 12, and `Da Estação` has 6 to 16,
 * except 'Melancia (kg)', fixed at 3.9. The eggs are in `Granja`, outside `Hortifrúti`, so their
 * brands come from the segment's default and not from the produce growers.
 */
const HORTIFRUTI: Arvore = {
  Hortifrúti: {
    Frutas: {
      'Da Estação': ['Morango (bandeja)', 'Manga Palmer (kg)', 'Abacaxi Pérola', 'Uva Niágara (kg)', 'Melancia (kg)'],
      Cítricas: ['Limão Tahiti (kg)', 'Tangerina Ponkan (kg)', 'Laranja Lima (kg)'],
    },
    Verduras: {
      Folhas: ['Alface Crespa', 'Rúcula (maço)', 'Couve Manteiga (maço)', 'Agrião (maço)'],
      'Temperos Frescos': ['Cheiro-Verde (maço)', 'Hortelã (maço)', 'Manjericão (maço)'],
    },
    Legumes: { Raízes: ['Mandioca (kg)', 'Batata-Doce (kg)', 'Beterraba (kg)', 'Mandioquinha (kg)'] },
  },
  Granja: { Ovos: { Galinha: ['Ovos Brancos (dúzia)', 'Ovos Caipiras (dúzia)'] } },
}

/**
 * Sold by both pharmacies. The fixed prices single out small items among dearer neighbours:
 * `Protetores` spans 29 to 69 but 'Protetor Labial FPS 15' costs 14.9, and `Bebês` spans 39 to 79
 * but the wipes cost 12.9. Every product under `Medicamentos` inherits its notice to read the
 * leaflet, so a new medicine belongs in that branch.
 */
const FARMACIA: Arvore = {
  Medicamentos: {
    'Sem Prescrição': {
      'Dor e Febre': ['Paracetamol 750 mg (20 comprimidos)', 'Dipirona 500 mg (10 comprimidos)', 'Ibuprofeno 400 mg (10 cápsulas)'],
      'Gripe e Resfriado': ['Xarope Expectorante 120 ml', 'Pastilhas para Garganta (12 unidades)', 'Soro Fisiológico 500 ml'],
      Digestão: ['Antiácido Mastigável (16 unidades)', 'Sal de Frutas (2 envelopes)'],
    },
  },
  Higiene: {
    Bucal: { 'Cremes Dentais': ['Creme Dental Menta 90 g', 'Creme Dental Sensível 90 g'], Escovas: ['Escova Dental Macia', 'Fio Dental 50 m'] },
    Corporal: {
      Sabonetes: ['Sabonete Líquido Neutro 250 ml', 'Sabonete em Barra de Glicerina'],
      Desodorantes: ['Desodorante Roll-on sem Perfume', 'Desodorante Aerossol 150 ml'],
    },
  },
  Beleza: {
    Cabelos: { Xampus: ['Xampu Anticaspa 200 ml', 'Xampu Infantil 200 ml'], Condicionadores: ['Condicionador Hidratante 200 ml'] },
    Pele: { Protetores: ['Protetor Solar FPS 50 120 ml', 'Hidratante Corporal 400 ml', 'Protetor Labial FPS 15'] },
  },
  Infantil: { Bebês: { Fraldas: ['Fralda Infantil M (30 unidades)', 'Fralda Infantil G (28 unidades)', 'Lenços Umedecidos (48 unidades)'] } },
}

/**
 * Sold by both pet shops. `Alimentação` and `Rações` occur under dogs and cats alike, and one
 * profile of each serves both. The big sacks lie above the 49 to 99 of `Rações` and the 85 g
 * sachet below it, hence their fixed prices. `Banho` sits inside `Saúde`: it sets 19 to 39 and
 * takes phrases and details from there.
 */
const PET: Arvore = {
  Cães: {
    Alimentação: {
      Rações: ['Ração para Cães Adultos 15 kg', 'Ração para Filhotes 3 kg', 'Ração Light para Cães 10 kg'],
      Petiscos: ['Bifinho de Carne 65 g', 'Osso Nó para Cães', 'Biscoito Canino 500 g'],
    },
    Acessórios: {
      Passeio: ['Coleira Ajustável M', 'Guia Retrátil 5 m', 'Peitoral Acolchoado'],
      Brinquedos: ['Bolinha de Borracha', 'Corda com Nó', 'Mordedor de Nylon'],
    },
  },
  Gatos: {
    Alimentação: { Rações: ['Ração para Gatos Adultos 10 kg', 'Ração para Gatos Castrados 3 kg', 'Sachê Sabor Salmão 85 g'] },
    Higiene: { Areias: ['Areia Higiênica 4 kg', 'Areia de Sílica 1,8 kg'], Arranhadores: ['Arranhador Torre', 'Arranhador de Papelão'] },
  },
  Saúde: {
    Cuidados: { Antipulgas: ['Antipulgas para Cães até 10 kg', 'Coleira Antipulgas para Gatos'], Banho: ['Xampu Neutro Pet 500 ml', 'Colônia Pet 120 ml'] },
  },
}

/**
 * The annotation is needed: without it the type would be inferred as `string[]`, which does not
 * fit the pairs that `cidades` asks for.
 */
const SC: [string, string] = ['São Carlos', 'SP']
/**
 * The order in which a store lists the two constants matters, as the first is its own city: `[ARA,
 * SC]` is an Araraquara store that also serves São Carlos, `[SC, ARA]` the reverse.
 */
const ARA: [string, string] = ['Araraquara', 'SP']

/** In id order: store 1 is the São Carlos restaurant whose staff account the sign-in demo data creates. */
export const EMPRESAS: EmpresaDemo[] = [
  { nome: 'Cantina da Nonna', segmento: 'restaurantes', cidades: [SC], entrega: 6.9, catalogo: CANTINA, slogan: 'Massas frescas feitas todos os dias' },
  { nome: 'Sabor Caipira', segmento: 'restaurantes', cidades: [SC], entrega: 5, catalogo: CAIPIRA, slogan: 'Comida de fazenda, no fogão a lenha' },
  { nome: 'Sushi Kaizen', segmento: 'restaurantes', cidades: [ARA], entrega: 8, catalogo: SUSHI, slogan: 'Peixe fresco, corte na hora' },
  { nome: 'Pizzaria Forno a Lenha', segmento: 'restaurantes', cidades: [ARA, SC], entrega: 7.5, catalogo: PIZZARIA, slogan: 'A pizza mais quente da região' },
  { nome: 'Empório Central', segmento: 'mercados', cidades: [SC], entrega: 9.9, catalogo: MERCADO, slogan: 'Sua feira do mês sem sair de casa' },
  { nome: 'Mercado Bom Preço', segmento: 'mercados', cidades: [ARA, SC], entrega: 7.9, catalogo: MERCADO, slogan: 'Economia todo dia' },
  { nome: 'Hortifrúti Vila Xavier', segmento: 'mercados', cidades: [ARA], entrega: 4.5, catalogo: HORTIFRUTI, slogan: 'Do campo para a sua mesa' },
  { nome: 'Drogaria Saúde', segmento: 'farmacias', cidades: [SC, ARA], entrega: 4, catalogo: FARMACIA, slogan: 'Entrega em até 40 minutos' },
  { nome: 'Farmácia do Carmo', segmento: 'farmacias', cidades: [ARA, SC], entrega: 5.5, catalogo: FARMACIA, slogan: 'Cuidando de você desde 1987' },
  { nome: 'Pet Feliz', segmento: 'pet-shops', cidades: [SC, ARA], entrega: 6, catalogo: PET, slogan: 'Tudo para o seu melhor amigo' },
  { nome: 'Mundo Animal', segmento: 'pet-shops', cidades: [ARA, SC], entrega: 8.5, catalogo: PET, slogan: 'Rações, acessórios e carinho' },
]

/**
 * Banners tied to no particular store. `legenda` may be null, as in the pharmacy one, so whoever
 * reads it must handle a banner without a caption, while title and subtitle are required. The
 * restaurant banner's subtitle spells out both cities as plain text: it does not follow a change
 * to `SC` or `ARA`.
 */
export const BANNERS_GERAIS: { titulo: string; subtitulo: string; forma: Forma; legenda: string | null }[] = [
  { titulo: 'Peça no Zelvaro', subtitulo: 'As lojas da sua cidade, na palma da mão', forma: 'sacola', legenda: 'As lojas da sua cidade na palma da mão' },
  { titulo: 'Fome de quê?', subtitulo: 'Restaurantes de São Carlos e Araraquara', forma: 'prato', legenda: 'Restaurantes perto de você' },
  { titulo: 'Farmácia em casa', subtitulo: 'Cuidado sem sair do sofá', forma: 'farmacia', legenda: null },
]
