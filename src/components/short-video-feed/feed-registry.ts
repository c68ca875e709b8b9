// How a cell finds the feed that drives it.
import { inject, type InjectionKey } from 'vue'
import type { PressHold } from '@/components/press-hold'
import type { CellHandle } from './feed-context'

export interface CellRegistry {
  register(index: number, cell: CellHandle): () => void
  /** Where the feed is. Cells read it themselves, so a move redraws none of them. */
  readonly position: { readonly current: number; readonly settled: number }
  /** The feed's one press-hold, which every cell's video feeds. */
  readonly hold: PressHold
}

export const CELL_REGISTRY: InjectionKey<CellRegistry> = Symbol('feed cells')

export const useCellRegistry = (): CellRegistry | undefined => inject(CELL_REGISTRY, undefined)
