import { defineCoreJourneys, defineIphoneJourney } from './engines/core-journeys'
import { launchChromium } from './engines/chromium'

defineCoreJourneys('chromium', launchChromium)
// Only Chromium's driver gives a Mac's user agent touch points, as an iPad has.
defineIphoneJourney('chromium', launchChromium, 'iPad')
