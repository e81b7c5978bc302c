-- The answers of keyed writes, so that a repeat of a write whose answer was lost is answered, not run again.
-- buyerId 0: a call without a buyer (a guest's registration), keyed by its key alone. A row without a status
-- is a write still running; its answer arrives with status and body.
CREATE TABLE idempotency_keys (
  buyerId INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (buyerId, key)
) WITHOUT ROWID;

CREATE INDEX idempotency_keys_created ON idempotency_keys (createdAt);
