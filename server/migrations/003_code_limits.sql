-- The client address each code was sent to (IPv4, or an IPv6 /64), so code requests can be limited per
-- address and overall by counting the codes sent in a window of time.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

-- Server-only values made on first start, such as the key of the stored code hashes.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
