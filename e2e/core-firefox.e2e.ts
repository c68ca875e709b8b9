/*
 * Runs the shared core journeys, accessibility scan and fallback journeys, each handed the same
 * Firefox launcher.
 */
import { defineFallbackJourneys } from './engines/fallbacks'
import { defineAxeScan } from './engines/accessibility'
import { defineCoreJourneys } from './engines/core-journeys'
import { launchFirefox } from './engines/firefox'

defineCoreJourneys('firefox', launchFirefox)
defineAxeScan('firefox', launchFirefox)
defineFallbackJourneys('firefox', launchFirefox)
