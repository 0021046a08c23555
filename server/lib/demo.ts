import { DEMO_USER } from './auth.ts'

// Ids and records of the demo data that several modules' seeds share.

/** The id prefix of the second community's buildings, units and rooms. */
export const SECOND_PREFIX = '2020112637'

export const SECOND_COMMUNITY = {
  communityId: '2020112640020037',
  name: 'QZ第二小区',
  address: '内蒙古自治区呼和浩特市新城区示范街8号',
  tel: '0471-7654321',
  cityCode: '150102',
  state: '1100',
} as const

/** The room ids that the second community's seed creates: building-unit-room. */
export const secondCommunityRoomId = (floor: number, unit: number, roomNum: string): string =>
  `75${SECOND_PREFIX}${floor}${unit}${roomNum}`

export const DEMO_COMMUNITY = {
  name: 'QZ演示小区',
  address: '内蒙古自治区呼和浩特市赛罕区演示路1号',
  tel: '0471-1234567',
  cityCode: '150105',
  state: '1100',
} as const

/** 张三's household in the second community, so that he has two bindings to switch between. */
export const DEMO_SECOND_OWNER_ID = '772020112600001'

/** The demo repair whose fee is waiting to be paid. */
export const DEMO_REPAIR_ID = '822020101500009'

export const DEMO_ACCOUNTS = {
  /** Signed up, no room authenticated. */
  unbound: { userId: '302020101500002', userName: '李四', tel: '13800000002', password: DEMO_USER.password },
  /** Authentication of a room sent, under review. */
  reviewing: { userId: '302020101500003', userName: '王五', tel: '13800000003', password: DEMO_USER.password },
  /** Authentication rejected by the property manager. */
  rejected: { userId: '302020101500004', userName: '赵六', tel: '13800000004', password: DEMO_USER.password },
  /** Bound owner of the second community. */
  second: { userId: '302020101500005', userName: '孙七', tel: '13800000005', password: DEMO_USER.password },
} as const
