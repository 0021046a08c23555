/*
 * Runs the shared journeys in Chromium, started by its own launcher.
 */
import { journeysIn } from './suite'
import { launchChromium } from './chromium'

journeysIn('chromium', launchChromium)
