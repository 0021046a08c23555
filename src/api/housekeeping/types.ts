import type { CommentWire } from '../protocol/housekeeping'

/** Records of the housekeeping mall as the lists show them. */
export type { ProductRowRecord, ShopRowRecord } from '../protocol/housekeeping'

/** A review with its pictures' paths. */
export interface CommentRecord extends CommentWire {
  /**
   * Required, unlike the fields above: whoever builds the record must supply an array, even an
   * empty one.
   */
  imgArr: string[]
}
