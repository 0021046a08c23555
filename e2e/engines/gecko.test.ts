/*
 * Runs the shared journeys in Firefox, started by its own launcher.
 */
import { journeysIn } from './suite'
import { launchGecko } from './gecko'

journeysIn('gecko', launchGecko)
