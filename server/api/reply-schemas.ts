// Reply schemas of the replies the app asks for most, so Fastify writes them with a compiled
// serializer instead of JSON.stringify. Every object keeps properties the schema does not name
// (additionalProperties), so a field added to a reply is never dropped; reply-schemas.test.ts
// checks the bodies are the same with and without these schemas.

const S = { type: 'string' } as const
const N = { type: 'number' } as const
const B = { type: 'boolean' } as const
const strings = { type: 'array', items: S } as const

const record = (properties: Record<string, object>) => ({ type: 'object', properties, additionalProperties: true }) as const
const list = (items: object) => ({ type: 'array', items }) as const

/** The reply record at HTTP 200; refusals and errors are sent by the error handler as they were. */
const reply = (data: object, extra: Record<string, object> = {}) => ({ 200: record({ code: N, msg: S, data, ...extra }) })

const summary = record({
  code: S,
  name: S,
  type: N,
  genre: N,
  payment: N,
  posterH: S,
  posterV: S,
  tag: S,
  rate: S,
  actors: strings,
  actorDisplay: S,
  is4k: N,
  duration: N,
  episodes: N,
  latestEpisode: N,
  tags: S,
  releaseDay: S,
  releaseYear: S,
  contentProvider: S,
  shortDescription: S,
  categoryName: S,
})

const plateEntry = record({
  code: S,
  name: S,
  type: N,
  picH: S,
  picV: S,
  args: record({ payment: N, is4k: N, rate: N, tags: S }),
})

export const REPLY_SCHEMAS = {
  menus: reply(list(record({ code: S, name: S, type: N, selected: B, loadMore: B, loadMoreCategory: S }))),
  plates: reply(list(record({ template: record({ code: S }), name: S, isName: N, loadMoreCategoryCode: S, items: list(plateEntry) }))),
  pagedTitles: reply(list(summary), { total: N }),
  titles: reply(list(summary)),
  detail: reply(
    record({
      ...summary.properties,
      description: S,
      subCategoryName: S,
      programs: list(record({ code: S, name: S, episode: N, payment: N, shortDescription: S })),
    }),
  ),
  playAddress: reply(record({ canPlay: B, playUrl: S, width: N, height: N })),
} as const
