/*
 * Runs the shared core journeys, the iPhone journey, the accessibility scan and the fallback
 * journeys, each handed the WebKit launcher.
 */
import { defineFallbackJourneys } from './engines/fallbacks'
import { defineAxeScan } from './engines/accessibility'
import { defineCoreJourneys, defineIphoneJourney } from './engines/core-journeys'
import { launchWebKit } from './engines/webkit'

defineCoreJourneys('webkit', launchWebKit)
defineIphoneJourney('webkit', launchWebKit)
defineAxeScan('webkit', launchWebKit)
defineFallbackJourneys('webkit', launchWebKit)
