import { queryRoomRenovationRecord } from '../../api/apply/applyApi'
import { createFollowRecordList } from '../../components/followRecord/followRecords'

/** The property's follow-up of one renovation (query rId, communityId). */
export default () =>
  createFollowRecordList({
    objKey: 'rId',
    load: queryRoomRenovationRecord,
    detailRoute: 'pages/renovation/myRoomRenovationRecordDetail',
  })
