// The fee ledger's tables: fees, their attributes, payments and the owners' parking spaces.
export const FEE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS fees (
    feeId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    payerObjId TEXT NOT NULL,
    payerObjType TEXT NOT NULL,
    feeName TEXT NOT NULL,
    feeFlag TEXT NOT NULL,
    formula TEXT NOT NULL,
    squarePrice REAL NOT NULL DEFAULT 0,
    additionalAmount REAL NOT NULL DEFAULT 0,
    mwPrice REAL NOT NULL DEFAULT 0,
    paymentCycle INTEGER NOT NULL DEFAULT 1,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '2008001',
    payOnline TEXT NOT NULL DEFAULT 'Y',
    preDegrees TEXT NOT NULL DEFAULT '',
    curDegrees TEXT NOT NULL DEFAULT '',
    preReadingTime TEXT NOT NULL DEFAULT '',
    curReadingTime TEXT NOT NULL DEFAULT '',
    incomeObjId TEXT NOT NULL DEFAULT '402020101500001'
  );
  CREATE TABLE IF NOT EXISTS fee_attrs (
    feeId TEXT NOT NULL,
    specCd TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (feeId, specCd)
  );
  CREATE INDEX IF NOT EXISTS fees_payer ON fees(payerObjId, state);
  CREATE INDEX IF NOT EXISTS fee_attrs_spec ON fee_attrs(specCd);
  CREATE TABLE IF NOT EXISTS fee_payments (
    detailId TEXT PRIMARY KEY,
    orderId TEXT NOT NULL,
    feeId TEXT NOT NULL,
    feeName TEXT NOT NULL,
    communityId TEXT NOT NULL,
    ownerId TEXT NOT NULL,
    userId TEXT NOT NULL,
    payerObjId TEXT NOT NULL,
    payerObjName TEXT NOT NULL,
    cycles REAL NOT NULL,
    receivableAmount REAL NOT NULL,
    receivedAmount REAL NOT NULL,
    accountAmount REAL NOT NULL DEFAULT 0,
    couponAmount REAL NOT NULL DEFAULT 0,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    payWay TEXT NOT NULL,
    createTime TEXT NOT NULL,
    invoiced TEXT NOT NULL DEFAULT 'N'
  );
  CREATE TABLE IF NOT EXISTS parking_spaces (
    psId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    areaNum TEXT NOT NULL,
    num TEXT NOT NULL,
    ownerId TEXT NOT NULL,
    carId TEXT NOT NULL,
    carNum TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS parking_spaces_owner ON parking_spaces(ownerId);
`
