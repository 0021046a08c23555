/*
 * Sets up the shared follow-up detail for renovations, using `recordId` as the key.
 */
import { queryRoomRenovationRecordDetail } from '../../api/apply/applyApi'
import { createFollowRecordDetail } from '../../components/followRecord/followRecords'

export default () => createFollowRecordDetail({ idKey: 'recordId', load: queryRoomRenovationRecordDetail })
