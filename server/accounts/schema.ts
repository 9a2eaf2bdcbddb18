import type { Migration } from '../db/types'

// Times are milliseconds of the service clock. Codes and tokens that prove something are
// stored as digests: random tokens as SHA-256, SMS codes and captcha texts (too few to
// withstand guessing a plain digest) as HMAC-SHA-256 under the data folder's code key.
export const accountsMigrations: readonly Migration[] = [
  {
    version: 100,
    name: 'logins: captchas, SMS codes, device logins, WeChat binding, one-key tickets',
    sql: `
      ALTER TABLE users ADD COLUMN inviter TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN openid TEXT;
      CREATE UNIQUE INDEX users_openid ON users(openid) WHERE openid IS NOT NULL;
      CREATE INDEX users_qudaoid ON users(qudaoid) WHERE qudaoid <> '';

      ALTER TABLE credentials ADD COLUMN device_id TEXT;
      CREATE INDEX credentials_device ON credentials(user_id, device_id);

      CREATE TABLE captchas (
        device_id TEXT PRIMARY KEY,
        answer TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        tel TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );
      CREATE TABLE device_logins (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        last_login_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
      CREATE TABLE weixin_binds (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE onekey_tickets (
        ticket_hash TEXT PRIMARY KEY,
        tel TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 105,
    name: 'SMS codes and captcha texts keyed',
    // rows of the plain form are a few minutes' worth: dropped rather than converted
    sql: `
      DELETE FROM sms_codes;
      DELETE FROM captchas;
      ALTER TABLE captchas RENAME COLUMN answer TO answer_hash;
    `,
  },
  {
    version: 120,
    name: 'credentials remember their last use',
    // a credential of an earlier release counts as used now: its real last use is unknown
    sql: `
      ALTER TABLE credentials ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE credentials SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
    `,
  },
]
