import { createSplashPlaceholder } from '../placeholder/splash-placeholder'

/** Stand-in until the splash screen lands. */
export const createSplashPage = createSplashPlaceholder
