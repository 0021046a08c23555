import { queryRoomRenovationRecordDetail } from '../../api/apply/applyApi'
import { createFollowRecordDetail } from '../../components/followRecord/followRecords'

export default () =>
  createFollowRecordDetail({
    route: 'pages/renovation/myRoomRenovationRecordDetail',
    idKey: 'recordId',
    load: queryRoomRenovationRecordDetail,
  })
