import { createSubmitOrder } from '../../components/order/submitOrderBase'

/** Submission of a product delivered to an address chosen here. */
export default () => createSubmitOrder('delivery')
