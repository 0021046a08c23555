// One complaint by its id, read only.
export { createComplaintDetail as default, type ComplaintDetailPage } from './complaintDetail'
