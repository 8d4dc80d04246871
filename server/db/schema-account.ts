import type { Migration } from './migrations'

// Times are ISO-8601 UTC text (Date#toISOString), so text comparison orders them.
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-students-sessions-codes',
    up: `
      CREATE TABLE students (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile        TEXT NOT NULL UNIQUE,
        name          TEXT NOT NULL DEFAULT '',
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',   -- "/storage/..." path or absolute address; '' = none
        password_hash TEXT,                       -- scrypt; NULL until a password is set
        uni_id        TEXT,                       -- push client id of the student's installation
        created_at    TEXT NOT NULL
      );
      -- Only a SHA-256 of each bearer token is kept, so a copy of the database logs nobody in.
      CREATE TABLE sessions (
        token_hash  TEXT PRIMARY KEY,
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        created_at  TEXT NOT NULL,
        expires_at  TEXT NOT NULL
      );
      CREATE INDEX sessions_by_student ON sessions(student_id);
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile      TEXT NOT NULL,
        type        TEXT NOT NULL CHECK (type IN ('login', 'register', 'pwd')),
        code        TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        expires_at  TEXT NOT NULL,
        used        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_mobile ON sms_codes(mobile, type, id);
    `,
  },
  {
    id: 'account-002-code-guesses-password-failures',
    up: `
      -- Wrong guesses of a code; at the limit the code is void.
      ALTER TABLE sms_codes ADD COLUMN guesses INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sms_codes_by_mobile_time ON sms_codes(mobile, created_at);
      -- Recent wrong passwords per mobile number (known or not, so that the answer tells nothing).
      CREATE TABLE password_failures (
        mobile        TEXT PRIMARY KEY,
        failures      INTEGER NOT NULL,
        last_at       TEXT NOT NULL,
        locked_until  TEXT
      );
    `,
  },
]
