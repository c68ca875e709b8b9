import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { ok, refuse, badInput } from '../reply'
import { CODE, FLAG, PAGE_NUM, PAGE_SIZE, TEXT, page, query, type Paged } from '../schema'
import { REPLY_SCHEMAS as R } from '../reply-schemas'
import { hotTitles } from '../../catalogue/generate'
import { plateEntry, titleDetail, titleSummary } from '../../catalogue/views'
import { FILTER_ROWS, TOP_CATEGORIES, parseFilterExpression, titleMatches, sortTitles } from '../../catalogue/filters'
import type { Title } from '../../catalogue/types'
import { userLevel } from '../../store/users'
import { CLIP_SIZE, entitled, playAddress, programScope } from '../../media/playlists'
import { createAddressSigner } from '../../media/signed-address'
import { addressLifetime } from '../../dev/stream-address'
import { catalogueReply, perCatalogue } from '../reply-cache'

// The titles on show, most watched first.
const liveTitles = perCatalogue((catalogue) => hotTitles(catalogue.titles))

export function contentRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const addresses = createAddressSigner(ctx.settings.privateKey)

  api.get(
    '/menu/list',
    { schema: { ...query({ bottomNav: { type: 'string', enum: ['home'] } }), response: R.menus } },
    catalogueReply(ctx, (catalogue) => ok(catalogue.menus)),
  )

  api.get<{ Querystring: { menu: string } }>(
    '/plate/list',
    { schema: { ...query({ menu: CODE }), response: R.plates } },
    catalogueReply(ctx, (catalogue, req) => {
      const plates = catalogue.plates.get(req.query.menu) ?? []
      return ok(
        plates.map((p) => ({
          template: p.template,
          name: p.name,
          isName: p.isName,
          loadMoreCategoryCode: p.loadMoreCategoryCode,
          items: p.codes.map((c) => plateEntry(catalogue.byCode.get(c)!)),
        })),
      )
    }),
  )

  const categoryTitles = (live: Title[], category: string): Title[] =>
    category === 'hot' ? live : live.filter((t) => t.categoryId === category)

  api.get<{ Querystring: Paged & { categories: string } }>(
    '/plate/more',
    { schema: { ...query({ categories: TEXT(64), pageNum: PAGE_NUM, pageSize: PAGE_SIZE }), response: R.pagedTitles } },
    catalogueReply(ctx, (catalogue, req) => {
      const all = categoryTitles(liveTitles(catalogue), req.query.categories)
      const items = page(all, req.query).map((t) => ({ ...titleSummary(t), posterV: t.posterV }))
      return { ...ok(items), total: all.length }
    }),
  )

  api.get(
    '/shop',
    catalogueReply(ctx, () => ok({ startPage: '/media/start.svg', name: 'Lumivo' })),
  )

  api.get<{ Params: { id: string } }>(
    '/recommend/:id',
    { schema: { params: { type: 'object', properties: { id: CODE }, required: ['id'] }, response: R.titles } },
    catalogueReply(ctx, (catalogue, req) => {
      const live = liveTitles(catalogue)
      if (req.params.id === 'MINI-REC') return ok(live.slice(0, 10).map(titleSummary))
      if (req.params.id === 'APP-REC') {
        const byRate = [...live].sort((a, b) => Number(b.rate) - Number(a.rate) || b.popularity - a.popularity)
        return ok(byRate.slice(0, 10).map(titleSummary))
      }
      throw refuse(404, '推荐位不存在')
    }),
  )

  // Free text is not kept: every query typed would push out a reply that is asked for again.
  api.get<{ Querystring: { q: string } }>('/search', { schema: query({ q: TEXT(100) }) }, async (req) => {
    const q = req.query.q.trim()
    if (!q) return ok({ series: [] })
    const found = liveTitles(ctx.catalogue).filter((t) => t.name.includes(q) || t.tags.includes(q) || t.actors.some((a) => a.includes(q)))
    return ok({ series: found.slice(0, 50).map(titleSummary) })
  })

  api.get(
    '/filter/categroy/top/list',
    catalogueReply(ctx, () => ok(TOP_CATEGORIES)),
  )

  api.get<{ Querystring: { categoryId: string; isFilter: boolean } }>(
    '/filter/categories',
    { schema: query({ categoryId: CODE, isFilter: FLAG }, ['categoryId']) },
    catalogueReply(ctx, (_catalogue, req) => {
      if (!TOP_CATEGORIES.some((c) => c.categoryId === req.query.categoryId)) throw badInput('分类不存在')
      return ok({ filters: FILTER_ROWS(req.query.categoryId) })
    }),
  )

  api.get<{ Querystring: Paged & { categoryId: string; subCategoryId?: string; params?: string } }>(
    '/filter/search',
    {
      schema: query({ categoryId: CODE, subCategoryId: TEXT(64), params: TEXT(500), pageNum: PAGE_NUM, pageSize: PAGE_SIZE }, [
        'categoryId',
        'pageNum',
        'pageSize',
      ]),
    },
    catalogueReply(ctx, (catalogue, req) => {
      const filter = parseFilterExpression(req.query.params ?? '')
      if (!filter.ok) throw badInput(filter.reason)
      const list = sortTitles(
        liveTitles(catalogue).filter((t) => t.categoryId === req.query.categoryId && titleMatches(t, filter.value)),
        filter.value.sort,
      )
      return ok(page(list, req.query).map(titleSummary))
    }),
  )

  api.get<{ Querystring: { code: string } }>(
    '/vod/detail',
    { schema: { ...query({ code: CODE }), response: R.detail } },
    catalogueReply(ctx, (catalogue, req) => {
      const title = catalogue.byCode.get(req.query.code)
      if (!title || title.status === 0) return { code: 1404, msg: '该内容已下架' }
      return ok(titleDetail(title))
    }),
  )

  api.get<{ Querystring: { code: string } }>(
    '/vod/detail/recommend',
    { schema: { ...query({ code: CODE }), response: R.titles } },
    catalogueReply(ctx, (catalogue, req) => {
      const title = catalogue.byCode.get(req.query.code)
      if (!title) return ok([])
      const same = liveTitles(catalogue).filter((t) => t.genre === title.genre && t.code !== title.code)
      const start = same.length ? title.popularity % same.length : 0
      return ok([...same.slice(start), ...same.slice(0, start)].slice(0, 6).map(titleSummary))
    }),
  )

  api.get<{ Querystring: { seriesCode: string; programCode: string } }>(
    '/vod/play-url',
    { schema: { ...query({ seriesCode: CODE, programCode: CODE }), response: R.playAddress }, config: { auth: 'optional' } },
    async (req) => {
      const found = ctx.catalogue.programs.get(req.query.programCode)
      if (!found || found.title.code !== req.query.seriesCode || found.title.status === 0) throw badInput('节目不存在')
      const { title, program } = found
      const level = userLevel(ctx.db, req.uid, ctx.now())
      // A film of a paid level may be previewed; the client stops it at the allowance, so
      // that address plays the whole film for whoever holds it until it expires.
      if (entitled(level, program.payment) || title.genre === 2) {
        return ok({
          canPlay: true,
          ...playAddress(title, program, addresses.sign(programScope(program), req.uid, ctx.now(), addressLifetime(ctx, req))),
        })
      }
      return ok({ canPlay: false, ...CLIP_SIZE[title.clip]! })
    },
  )
}
