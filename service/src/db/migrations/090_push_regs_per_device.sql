-- One push registration per user and device (its registration id), whatever maker the phone names; of rows
-- filed twice for one device the latest is kept.
CREATE TABLE push_regs_by_device (
  id         INTEGER PRIMARY KEY,
  userId     INTEGER NOT NULL,
  regId      TEXT    NOT NULL,
  maker      TEXT    NOT NULL DEFAULT '',
  updateTime TEXT    NOT NULL,
  UNIQUE (userId, regId)
);
INSERT INTO push_regs_by_device (id, userId, regId, maker, updateTime)
  SELECT id, userId, regId, maker, updateTime FROM push_regs AS kept
   WHERE id = (SELECT id FROM push_regs AS same WHERE same.userId = kept.userId AND same.regId = kept.regId
                ORDER BY updateTime DESC, id DESC LIMIT 1);
DROP TABLE push_regs;
ALTER TABLE push_regs_by_device RENAME TO push_regs;
