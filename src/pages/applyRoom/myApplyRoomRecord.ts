import { queryApplyRoomDiscountRecord } from '../../api/apply/applyApi'
import { createFollowRecordList } from '../../components/followRecord/followRecords'

/** The property's follow-up of one vacant-room application (query ardId, communityId). */
export default () =>
  createFollowRecordList({
    objKey: 'ardId',
    load: queryApplyRoomDiscountRecord,
    detailRoute: 'pages/applyRoom/myApplyRoomRecordDetail',
  })
