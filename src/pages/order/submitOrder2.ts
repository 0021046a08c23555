import { createSubmitOrder } from './submitOrderBase'

/** Submission of a product delivered to an address chosen here. */
export default () => createSubmitOrder('delivery')
