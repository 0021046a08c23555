/*
 * Sets up the shared follow-up detail screen with this kind's route, id key and loader.
 */
import { queryApplyRoomDiscountRecordDetail } from '../../api/apply/applyApi'
import { createFollowRecordDetail } from '../../components/followRecord/followRecords'

export default () =>
  createFollowRecordDetail({
    route: 'pages/applyRoom/myApplyRoomRecordDetail',
    idKey: 'ardrId',
    load: queryApplyRoomDiscountRecordDetail,
  })
