import { defineCoreJourneys } from './engines/core-journeys'
import { launchChromium } from './engines/chromium'

defineCoreJourneys('chromium', launchChromium)
