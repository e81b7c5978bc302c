-- When a buyer closed the account (local time text); a closed account logs in no more.
ALTER TABLE users ADD COLUMN closedAt TEXT;
