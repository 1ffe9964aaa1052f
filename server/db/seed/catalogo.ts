/*
 * Builds the whole demo catalogue in memory, then writes it in one go. Ids are array positions
 * plus one, so rows can point at each other before the database has seen them. SVG files for
 * segments, logos and banners go to disk while the rows are built, and product drawings are
 * collected and handed to `guardarFotosDemo` before the inserts. Each store draws its texts,
 * stock, prices and weights from one number sequence, so the order of the draws is part of the
 * result.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Insertable } from 'kysely'
import { comTravaDeEscrita, type Banco } from '../database.js'
import type { Settings } from '../../settings.js'
import type { TabelasCatalogo } from '../tabelas-catalogo.js'
import { apelido, centavos, chaveCidade } from '../../repositories/comum.js'
import type { InstanteUtc } from '../../plugins/relogio.js'
import { camposDeBusca } from '../../repositories/produtos.js'
import { BANNERS_GERAIS, EMPRESAS, SEGMENTOS, type Arvore, type Perfil, type SegmentoDemo } from './catalogo-dados.js'
import { matiz, svgBanner, svgLogo, svgProduto, svgSegmento } from './imagens.js'
import { guardarFotosDemo, type DesenhoDemo } from './fotos.js'
import { armazemDe } from '../../arquivos/armazem.js'

type Linhas<T extends keyof TabelasCatalogo> = Insertable<TabelasCatalogo[T]>[]

/** Same seed, same catalogue: prices and stock come from a small deterministic generator. */
export function sorteador(semente: number): () => number {
  // `>>> 0` turns any seed into an unsigned 32-bit integer, the range the steps below work in.
  let s = semente >>> 0
  return () => {
    // The increment is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // `Math.imul` keeps the exact low 32 bits; a plain `*` would round them off once the product
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned result over 2^32 is at least 0 and below 1, so `Math.floor(x * n)` is a valid
    // index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Unique aliases within one store: a repeated name gets a number after it. */
function apelidoUnico(nome: string, usados: Set<string>): string {
  const base = apelido(nome)
  let alias = base
  // Numbering starts at 2: with "suco" taken, the next ones become "suco-2" and "suco-3".
  for (let n = 2; usados.has(alias); n++) alias = `${base}-${n}`
  usados.add(alias)
  return alias
}

/** Prices end in ",90" or ",50" like shop prices do. */
function preco(sortear: () => number, [min, max]: [number, number]): number {
  // Takes two draws. For [20, 30], draws of 0.5 and 0.3 give 25 + 0.9 = 25.9; the top is 29.9,
  // since the first draw stays below 1.
  const reais = Math.floor(min + sortear() * (max - min))
  return reais + (sortear() < 0.7 ? 0.9 : 0.5)
}

/** Each field from the nearest category of the path that defines it, else the segment's default. */
function perfilDe(segmento: SegmentoDemo, caminho: string[]): Required<Perfil> {
  const campo = <K extends keyof Perfil>(chave: K): Required<Perfil>[K] => {
    // Walks from the deepest category up. Profiles are keyed by category name alone, so the same
    // name at two places in a segment shares one profile.
    for (let i = caminho.length - 1; i >= 0; i--) {
      const valor = segmento.perfis[caminho[i]]?.[chave]
      // An empty list is truthy, so it counts as defined and stops the search.
      if (valor) return valor as Required<Perfil>[K]
    }
    return segmento.perfis[''][chave]
  }
  return { precos: campo('precos'), frases: campo('frases'), detalhes: campo('detalhes'), marcas: campo('marcas') }
}

function descricao(titulo: string, sortear: () => number, frases: string[], detalhes: string[]): string {
  const frase = frases[Math.floor(sortear() * frases.length)]
  // The copy protects the profile's list, which `sort` would otherwise reorder for later products.
  // The comparator draws from the store's sequence too, so changing the number of details can
  // shift the values that follow.
  const itens = [...detalhes].sort(() => sortear() - 0.5).slice(0, 3)
  return `<p><strong>${titulo}</strong>: ${frase}</p><ul>${itens.map((i) => `<li>${i}</li>`).join('')}</ul><p>Imagens meramente ilustrativas.</p>`
}

/**
 * The same UTC moment in two forms, text for the rows and a `Date` for the picture store's clock;
 * change both together.
 */
const AGORA = '2026-01-01 11:00:00' as InstanteUtc
const AGORA_DATA = new Date('2026-01-01T11:00:00Z')

/**
 * Fills the empty catalogue with the demo stores and keeps their pictures (SVG drawings for segments, logos and banners;
 * for products, the drawings stored the way uploads are, see `guardarFotosDemo`); leaves a filled one alone.
 */
export async function semearCatalogo(banco: Banco, settings: Settings): Promise<void> {
  // One segment row is enough to count as filled; no other table is looked at.
  const existente = await banco.selectFrom('segmentos').select('id_segmento').limit(1).executeTakeFirst()
  if (existente) return

  const pasta = join(settings.uploadsDir, 'demo')
  // `recursive` creates missing parents and also accepts folders that exist, so a repeated run
  // does not fail here.
  for (const sub of ['segmentos', 'empresas', 'banners']) mkdirSync(join(pasta, sub), { recursive: true })
  // Writes the file, replacing one of the same name, and returns the address that goes into the
  // row.
  const gravar = (sub: string, nome: string, svg: string): string => {
    writeFileSync(join(pasta, sub, `${nome}.svg`), svg)
    return `/uploads/demo/${sub}/${nome}.svg`
  }

  const segmentos: Linhas<'segmentos'> = []
  const marcas: Linhas<'marcas'> = []
  const idSegmento = new Map<string, number>()
  const idMarca = new Map<string, number>()
  for (const [i, s] of SEGMENTOS.entries()) {
    const id = i + 1
    idSegmento.set(s.alias, id)
    const h = matiz(s.nome)
    segmentos.push({ id_segmento: id, alias: s.alias, nome: s.nome, imagem: gravar('segmentos', s.alias, svgSegmento(s.nome, s.forma, h)), mostrar_categorias: s.mostrar_categorias, ordem: id })
    for (const perfil of Object.values(s.perfis)) {
      for (const nome of perfil.marcas ?? []) {
        // Profiles and segments may repeat a brand; the first mention gives it its id.
        if (idMarca.has(nome)) continue
        // Map and row both read `marcas.length` before the push: with four brands stored, both get
        // 5.
        idMarca.set(nome, marcas.length + 1)
        marcas.push({ id_marca: marcas.length + 1, nome, alias: apelido(nome) })
      }
    }
  }

  const empresas: Linhas<'empresas'> = []
  const cidades: Linhas<'empresa_cidades'> = []
  const categorias: Linhas<'categorias'> = []
  const produtos: Linhas<'produtos'> = []
  const desenhos: (DesenhoDemo & { id_produto: number })[] = []
  const bannersEmpresa: Linhas<'empresa_banners'> = []

  for (const [i, e] of EMPRESAS.entries()) {
    const id_empresa = i + 1
    const segmento = SEGMENTOS.find((s) => s.alias === e.segmento)!
    const alias = apelido(e.nome)
    const h = matiz(e.nome)
    // The first city is the one shown on the store's own row, so each store needs at least one.
    // The full list, this one included, goes to `empresa_cidades` below.
    const [cidade, uf] = e.cidades[0]
    empresas.push({
      id_empresa,
      id_segmento: idSegmento.get(e.segmento)!,
      alias,
      nome: e.nome,
      logo: gravar('empresas', alias, svgLogo(e.nome, h)),
      taxa_entrega: centavos(e.entrega),
      cidade,
      uf,
      ativo: 'SIM',
      ordem: id_empresa,
    })
    for (const [c, u] of e.cidades) cidades.push({ id_empresa, cidade: c, uf: u, cidade_chave: chaveCidade(c, u) })
    bannersEmpresa.push(
      { id_empresa, imagem: gravar('banners', `${alias}-1`, svgBanner(e.nome, e.slogan, segmento.forma, h)), legenda: e.slogan, ordem: 1, ativo: 'SIM' },
      { id_empresa, imagem: gravar('banners', `${alias}-2`, svgBanner('Ofertas da semana', `Só na ${e.nome}`, segmento.forma, (h + 150) % 360)), legenda: null, ordem: 2, ativo: 'SIM' },
    )

    // A sequence per store keeps edits to one store's tree from changing the draws of the others.
    // It depends on the store's position, so reordering `EMPRESAS` changes them.
    const sortear = sorteador(id_empresa * 7919)
    const aliasCategorias = new Set<string>()
    const aliasProdutos = new Set<string>()
    // Goes depth first and adds each category before its children, so a parent's row comes earlier
    // in `categorias` than the rows naming it.
    const descer = (arvore: Arvore, pai: number | null, caminho: string[]) => {
      for (const [ordem, [nome, filhos]] of Object.entries(arvore).entries()) {
        const id_categoria = categorias.length + 1
        categorias.push({ id_categoria, id_empresa, id_categoria_pai: pai, nome, alias: apelidoUnico(nome, aliasCategorias), ordem: ordem + 1 })
        // An object holds subcategories; an array is a leaf holding product titles.
        if (!Array.isArray(filhos)) {
          descer(filhos, id_categoria, [...caminho, nome])
          continue
        }
        const perfil = perfilDe(segmento, [...caminho, nome])
        for (const titulo of filhos) {
          const id_produto = produtos.length + 1
          // Description, stock, price and weight draw in this order. Moving, adding or removing a
          // draw changes the later values of the same store.
          const texto = descricao(titulo, sortear, perfil.frases, perfil.detalhes)
          // about one product in eight is out of stock, so the disabled buy button shows up while browsing
          const estoque = sortear() < 0.125 ? 0 : 1 + Math.floor(sortear() * 60)
          const aliasProduto = apelidoUnico(titulo, aliasProdutos)
          // A fixed price skips `preco` and its two draws, so adding one shifts what follows in
          // the store.
          const valor = centavos(segmento.precosFixos?.[titulo] ?? preco(sortear, perfil.precos))
          // Brands rotate by product id: with three brands, product 7 takes index 7 % 3 = 1. The
          // barcode pads its parts, so store 2 and product 15 give 789002000015. Weight runs from
          // 0.2 to 2.2, rounded to two decimals.
          produtos.push({
            id_produto,
            id_empresa,
            id_categoria,
            id_marca: idMarca.get(perfil.marcas[id_produto % perfil.marcas.length])!,
            alias: aliasProduto,
            titulo,
            descricao: texto,
            valor_venda: valor,
            valor_original: valor,
            quantidade_estoque: estoque,
            ativo: 'SIM',
            codigo_barras: `789${String(id_empresa).padStart(3, '0')}${String(id_produto).padStart(6, '0')}`,
            unidade_medida: /\(kg\)/.test(titulo) ? 'PESO' : 'UNITARIO',
            meta_title: `${titulo} | ${e.nome}`,
            meta_description: `${titulo} com entrega em ${cidade}`,
            meta_keywords: null,
            follow: 'follow',
            index: 'index',
            peso_produto: Math.round((0.2 + sortear() * 2) * 100) / 100,
            comprimento: 20,
            largura: 15,
            altura: 10,
            ...camposDeBusca(titulo, texto),
            dthr_criacao: AGORA,
          })
          // Pushed once per product, in the same order. The store's alias in `chave` separates
          // equal product aliases of different stores.
          desenhos.push({ id_produto, chave: `${alias}-${aliasProduto}`, svg: svgProduto(titulo, segmento.forma, matiz(nome)) })
        }
      }
    }
    descer(e.catalogo, null, [])
  }

  const banners: Linhas<'banners'> = BANNERS_GERAIS.map((b, i) => ({
    imagem: gravar('banners', `zelvaro-${i + 1}`, svgBanner(b.titulo, b.subtitulo, b.forma, (matiz(b.titulo) + 180) % 360)),
    legenda: b.legenda,
    ordem: i + 1,
    ativo: 'SIM',
  }))

  const armazem = armazemDe(banco, settings.uploadsDir, () => AGORA_DATA)
  const { enderecos } = await guardarFotosDemo(armazem, settings.demoCacheDir, desenhos)
  // Addresses come back in the order of `desenhos`, so index `i` pairs each product with its own
  // picture.
  const imagens: Linhas<'produto_imagens'> = desenhos.map(({ id_produto }, i) => ({ id_produto, imagem: enderecos[i], ordem: 0 }))

  // Drawing and file writing are finished by now, so the write lock is held only for the inserts.
  await comTravaDeEscrita(banco, async (trx) => {
    const inserir = async <T extends keyof TabelasCatalogo>(tabela: T, linhas: Linhas<T>) => {
      // a few hundred rows at a time stays well under the database's limit of bound values
      for (let i = 0; i < linhas.length; i += 200) {
        // 450 rows go in as 200, 200 and 50; an empty list sends no statement. `as never` is
        // needed because the row type cannot be resolved for a generic table name.
        await trx.insertInto(tabela).values(linhas.slice(i, i + 200) as never).execute()
      }
    }
    // Tables that others refer to come first: segments before stores, categories and brands before
    // products, products before their pictures.
    await inserir('segmentos', segmentos)
    await inserir('marcas', marcas)
    await inserir('empresas', empresas)
    await inserir('empresa_cidades', cidades)
    await inserir('categorias', categorias)
    await inserir('produtos', produtos)
    await inserir('produto_imagens', imagens)
    await inserir('banners', banners)
    await inserir('empresa_banners', bannersEmpresa)
  })
}
