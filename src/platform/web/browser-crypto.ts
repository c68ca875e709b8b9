// What the browser build gives for Node's "crypto": sm-crypto-v2 imports it only where a
// runtime has no Web Crypto, which no browser the app runs in lacks; the page's own serves.
export const webcrypto = globalThis.crypto
export default { webcrypto }
