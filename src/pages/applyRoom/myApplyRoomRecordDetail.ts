/*
 * Sets up the shared follow-record detail with `ardrId` as its key and the matching loader.
 */
import { queryApplyRoomDiscountRecordDetail } from '../../api/apply/applyApi'
import { createFollowRecordDetail } from '../../components/followRecord/followRecords'

export default () => createFollowRecordDetail({ idKey: 'ardrId', load: queryApplyRoomDiscountRecordDetail })
