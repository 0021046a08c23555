import { reactive } from 'vue'
import type { PaymentRequest, PaymentResult } from '../types'

/** Overlay state the shell renders: the action sheet and the provider sheet. */
export const overlays = reactive({
  sheet: undefined as undefined | { items: string[]; resolve: (index: number) => void },
  payment: undefined as undefined | { request: PaymentRequest; resolve: (result: PaymentResult) => void },
})
