-- Milliseconds; set when an order left unpaid too long is closed and its goods go back on the shelf.
ALTER TABLE orders ADD COLUMN closed_at INTEGER;
-- The unpaid orders still open, oldest first: what the release sweep reads on every request.
CREATE INDEX orders_unpaid_open ON orders(created_at) WHERE state = 0 AND deleted = 0 AND closed_at IS NULL;
