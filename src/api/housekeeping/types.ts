/** Records of the housekeeping mall as the lists show them. */

export interface ShopRowRecord {
  housekeepingShopId: string
  housekeepingShopName: string
  housekeepingShopLogo?: string
  starAvg?: number | string
  couponsCount?: number | string
  servName?: string
  hktName?: string
  housekeepingShopShowFront?: string
  housekeepingShopShowBack?: string
  businessStartTime?: string
  businessEndTime?: string
  housekeepingShopLink?: string
  servId?: string
}

/**
 * Its price fields fit PricedProduct, so a row can go straight to isDiscounted and shownPrice.
 */
export interface ProductRowRecord {
  housekeepingProductId: string
  productLogo?: string
  productName: string
  productDesc?: string
  isDis?: number | string
  discountPrice?: string | number
  /**
   * A factor, not a percentage: discountLabel turns 0.85 into "8.5折".
   */
  discount?: string | number
  productPrice?: string | number
}

export interface CommentRecord {
  housekeepingProductCommentId?: string
  ownerHeadImg?: string
  ownerName?: string
  createTime?: string
  star?: number | string
  content?: string
  pics1?: string
  /**
   * Required, unlike the fields above: whoever builds the record must supply an array, even an
   * empty one.
   */
  imgArr: string[]
}
