-- A deleted account keeps a bare row without its number, so its uid is never given to another shopper
-- and every request naming it is refused.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
