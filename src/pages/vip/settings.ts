// Deployment settings the purchase screen reads, fixed when the app is built.

/** The payment mini-program's id; empty when the build has none. */
export const payMiniProgramId = (): string => import.meta.env.LUMIVO_WX_PAY_MINIPROGRAM_ID ?? ''

/** The app's package name, sent with every order's scene information. */
export const packageName = (): string => import.meta.env.LUMIVO_PACKAGE_NAME ?? ''
