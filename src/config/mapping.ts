// Names of the shared storage keys. The upper-case aliases name the same keys as their
// lower-case forms, so either name reads and writes one value.
export const mapping = Object.freeze({
  LOGIN_FLAG: 'loginFlag',
  OWNER_INFO: 'ownerInfo',
  USER_INFO: 'userInfo',
  CURRENT_COMMUNITY_INFO: 'currentCommunityInfo',
  W_APP_ID: 'wAppId',
  AREA_INFO: 'quillaAreaInfo',
  CURRENT_MALL_COMMUNITY_INFO: 'quillaCurrentMallCommunityInfo',
  CURRENT_OPEN_ID: 'quillaCurrentOpenId',
  COUPON_USER_KEY: 'quillaCouponUser',
  CART_TYPE: Object.freeze({ BOOKING: 'quillaBookingCart' }),
  QZ_TEST_COMMUNITY_ID: '2021010000000001',
})

export type Mapping = typeof mapping
