import { createPlaceholderPage } from '@/components/placeholder-page'

/** Its own content is not built: the route's title, the back control and the query it was opened with. */
export const createRechargeResultPage = createPlaceholderPage
