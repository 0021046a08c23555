import { reactive } from 'vue'
import type { PaymentRequest, PaymentResult } from '../types'

/** The sandbox's stand-in for a provider app: pay tells the backend; a refusal stays on the sheet with its message. */
export interface ProviderSheet {
  request: PaymentRequest
  busy: boolean
  /** The backend's refusal of the order, shown on the sheet; closing then reports a failure. */
  error: string
  pay(): void
  close(): void
  resolve(result: PaymentResult): void
}

/** Overlay state the shell renders: the action sheet and the provider sheet. */
export const overlays = reactive({
  sheet: undefined as undefined | { items: string[]; resolve: (index: number) => void },
  payment: undefined as undefined | ProviderSheet,
})
