-- A code is named to its client by a random token, so no client can name (and spend the tries of) another's
-- code; the wait between codes counts per number and client address.
ALTER TABLE sms_codes ADD COLUMN token TEXT;
CREATE UNIQUE INDEX sms_codes_token ON sms_codes(token);
CREATE INDEX sms_codes_phone_client ON sms_codes(phone, client, created_at);
