/** Paths the service answers itself: never the app shell, never kept by the offline worker. */
export const SERVICE_PATHS = [/^\/api\//, /^\/media\//, /^\/dev\//]
