// How a cell finds the feed that drives it.
import { inject, type InjectionKey } from 'vue'
import type { CellHandle } from './feed-model'

export interface CellRegistry {
  register(index: number, cell: CellHandle): () => void
}

export const CELL_REGISTRY: InjectionKey<CellRegistry> = Symbol('feed cells')

export const useCellRegistry = (): CellRegistry | undefined => inject(CELL_REGISTRY, undefined)
