/** JSON-schema pieces shared by the routes; query values arrive as text and are coerced. */
export const CODE = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const
export const CODE_LIST = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}(,[A-Za-z0-9_-]{1,64}){0,199}$' } as const
export const TEXT = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const PAGE_NUM = { type: 'integer', minimum: 1, maximum: 10000 } as const
export const PAGE_SIZE = { type: 'integer', minimum: 1, maximum: 100 } as const
export const FLAG = { type: 'boolean' } as const
export const PHONE = { type: 'string', pattern: '^1[3-9][0-9]{9}$' } as const
export const DEVICE_ID = { type: 'string', pattern: '^[A-Za-z0-9_.:-]{1,128}$' } as const
export const DEVICE_ID_TEXT = new RegExp(DEVICE_ID.pattern)

export function query(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { querystring: { type: 'object', properties, required } }
}

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } }
}

export const PAGED = query({ pageNum: PAGE_NUM, pageSize: PAGE_SIZE })

export interface Paged {
  pageNum: number
  pageSize: number
}

export function page<T>(list: readonly T[], { pageNum, pageSize }: Paged): T[] {
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}
