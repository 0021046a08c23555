import { createSubmitOrder } from '../../components/order/submitOrderBase'

/** Submission of a product booked for a visit. */
export default () => createSubmitOrder('booked')
