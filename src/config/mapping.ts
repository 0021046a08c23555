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

// The store's other keys. Stored values outlive a build, so these texts never change.
export const storeKeys = Object.freeze({
  TOKEN: 'token',
  OWNER_KEY: 'owner_key',
  OPEN_ID: 'openId',
  SYSTEM_CONFIG: 'quillaSystemConfig',
  LOCATION: 'location',
  CURRENT_LOCATION: 'currentLocation',
  DEFAULT_COMMUNITY_ID: 'DEFAULT_COMMUNITY_ID',
  QUILLA_USER_INFO: 'QUILLA_USER_INFO',
  DOING_CASHIER: 'doing_cashier',
  SELECT_FLOOR: '_selectFloor',
  SELECT_UNIT: '_selectUnit',
  SELECT_COMMUNITY: '_selectCommunity',
  SELECT_ROOM: 'selectRoom',
  ITEM_RELEASE_ITEMS: '_tempItemReleaseResource',
  /** The goods of the reservation order being made; the key is the order screen's route. */
  RESERVE_ORDER_GOODS: '/pages/reserve/reserveOrder',
  /** The home banner's last adverts, painted at the next start before the call answers. */
  HOME_ADVERTS: 'homeAdverts',
  ELDER_MODE: 'qzElderMode',
  ELDER_MODE_OFFERED: 'qzElderModeOffered',
  /** The coupons last chosen on the charging-coupon and temporary-car-coupon screens. */
  CHARGE_COUPON: 'quillaChargeCoupon',
  TEMP_CAR_COUPON: 'quillaTempCarCoupon',
})
