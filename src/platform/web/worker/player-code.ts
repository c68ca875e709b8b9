/** The cache the page keeps the player's code in once the viewer keeps episodes, and that code's chunk. */
export const PLAYER_CODE_CACHE = 'lumivo-player-code'
export const PLAYER_CHUNK = /\/assets\/hls-[^/]+\.js$/
