import { defineAxeScan } from './engines/accessibility'
import { defineCoreJourneys } from './engines/core-journeys'
import { launchFirefox } from './engines/firefox'

defineCoreJourneys('firefox', launchFirefox)
defineAxeScan('firefox', launchFirefox)
