// Every service operation by name, bound to one client.
import { contentOperations } from './content'
import { bindOperations, type Operations } from './operation'
import type { ApiClient } from './types'
import { userOperations } from './user'

export const operationTable = { ...contentOperations, ...userOperations }

export type ServiceOperations = Operations<typeof operationTable>

export function createOperations(client: ApiClient): ServiceOperations {
  return bindOperations(client, operationTable)
}
