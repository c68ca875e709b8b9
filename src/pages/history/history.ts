import { createPlaceholderPage } from '../placeholder/placeholder-page'

/** Stand-in until this screen lands. */
export const createHistoryPage = createPlaceholderPage
