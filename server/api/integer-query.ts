// Whole-number query fields (page numbers and sizes above all) are read from their text
// before the schema coerces them: coercion takes "1e400" and "Infinity" for numbers,
// which no bound then catches and which the database cannot page by.
import type { FastifyRequest, FastifySchema } from 'fastify'

interface IntegerField {
  type: 'integer'
  minimum?: number
  maximum?: number
}

const DIGITS = /^-?[0-9]{1,9}$/

type QuerySchema = { properties?: Record<string, { type?: unknown }> }

// Worked out once a route: the schema is fixed when the route is registered.
const fieldsOfSchema = new WeakMap<QuerySchema, [string, IntegerField][]>()
const NO_FIELDS: [string, IntegerField][] = []

function integerFields(routeSchema: FastifySchema | undefined): [string, IntegerField][] {
  const schema = routeSchema?.querystring as QuerySchema | undefined
  if (!schema) return NO_FIELDS
  let fields = fieldsOfSchema.get(schema)
  if (!fields) {
    fields = Object.entries(schema.properties ?? {}).filter((e): e is [string, IntegerField] => e[1].type === 'integer')
    fieldsOfSchema.set(schema, fields)
  }
  return fields
}

function rangeText(field: IntegerField): string {
  const { minimum: min, maximum: max } = field
  if (min !== undefined && max !== undefined) return ` ${min} 到 ${max} 之间的整数`
  if (min !== undefined) return `不小于 ${min} 的整数`
  if (max !== undefined) return `不大于 ${max} 的整数`
  return '整数'
}

/** The message for the first whole-number field given as anything else, or out of its bounds. */
export function integerQueryProblem(req: FastifyRequest, routeSchema: FastifySchema | undefined): string | undefined {
  const fields = integerFields(routeSchema)
  if (fields.length === 0) return undefined
  const query = req.query as Record<string, unknown> | undefined
  for (const [name, field] of fields) {
    const raw = query?.[name]
    if (raw === undefined) continue
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the query parser gives texts or lists; anything else fails the digit test below
    const text = Array.isArray(raw) ? undefined : String(raw)
    const value = text !== undefined && DIGITS.test(text) ? Number(text) : NaN
    const inRange = (field.minimum === undefined || value >= field.minimum) && (field.maximum === undefined || value <= field.maximum)
    if (Number.isNaN(value) || !inRange) return `参数错误: ${name} 应为${rangeText(field)}`
  }
  return undefined
}
