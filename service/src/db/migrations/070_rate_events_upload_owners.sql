-- Rate limits of registration and upload, and who uploaded what (for the quota and the clean-up of unused files).
CREATE TABLE rate_events (
  id  INTEGER PRIMARY KEY,
  key TEXT    NOT NULL,                                -- "<limit>:<who>"
  at  INTEGER NOT NULL                                 -- epoch ms
);
CREATE INDEX rate_events_key ON rate_events (key, at);

ALTER TABLE uploads ADD COLUMN buyerId INTEGER;
ALTER TABLE uploads ADD COLUMN createdAt INTEGER NOT NULL DEFAULT 0; -- epoch ms
CREATE INDEX uploads_buyer ON uploads (buyerId);
-- pictures stored before owners were kept: their age from the recorded local time
UPDATE uploads SET createdAt = CAST(strftime('%s', createTime, 'utc') AS INTEGER) * 1000 WHERE createdAt = 0;
