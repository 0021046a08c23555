import { journeysIn } from './suite'
import { launchWebKit } from './webkit'

journeysIn('webkit', launchWebKit)
