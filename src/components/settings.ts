// Deployment settings the shared components read, fixed when the app is built.

/** The App Store subscription management page; empty when the build has none. */
export function subscriptionUrl(): string {
  return import.meta.env.LUMIVO_SUBSCRIPTION_URL ?? ''
}
