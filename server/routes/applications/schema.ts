// Tables of the residents' applications and of the follow-up records the property keeps on them.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS apply_parking_spaces (psId TEXT PRIMARY KEY, communityId TEXT NOT NULL, areaNum TEXT NOT NULL, num TEXT NOT NULL, state TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS parking_applies (applyId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, body TEXT NOT NULL, psId TEXT NOT NULL DEFAULT '', state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS renovations (rId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, roomId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS room_discount_types (communityId TEXT NOT NULL, applyType TEXT NOT NULL, typeName TEXT NOT NULL, PRIMARY KEY (communityId, applyType));
CREATE TABLE IF NOT EXISTS room_discounts (ardId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, roomId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_release_types (typeId TEXT PRIMARY KEY, communityId TEXT NOT NULL, typeName TEXT NOT NULL, flowId TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS workflow_first_staff (flowId TEXT PRIMARY KEY, assignee TEXT NOT NULL, staffName TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_releases (irId TEXT PRIMARY KEY, userId TEXT NOT NULL, communityId TEXT NOT NULL, body TEXT NOT NULL, state TEXT NOT NULL, createTime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS follow_records (recordId TEXT PRIMARY KEY, objType TEXT NOT NULL, objId TEXT NOT NULL, state TEXT NOT NULL, staffName TEXT NOT NULL, remark TEXT NOT NULL, photos TEXT NOT NULL DEFAULT '[]', createTime TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS follow_records_obj ON follow_records(objType, objId);
CREATE TABLE IF NOT EXISTS report_backs (reportId TEXT PRIMARY KEY, communityId TEXT NOT NULL, body TEXT NOT NULL, createTime TEXT NOT NULL);
`
