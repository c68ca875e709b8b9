import { createPlaceholderPage } from '@/components/placeholder-page'

/** The shared placeholder page: the route's title, the back control and the query it was opened with. */
export const createVipBuyPage = createPlaceholderPage
