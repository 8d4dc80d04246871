import type { Migration } from './migrations'

// What the account area keeps about a student beyond the login: orders and uploaded pictures.
export const profileMigrations: Migration[] = [
  {
    id: 'profile-001-orders-uploads',
    up: `
      CREATE TABLE orders (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        name        TEXT NOT NULL,                 -- the course bought, as named at purchase
        status      TEXT NOT NULL CHECK (status IN ('unstart', 'learning', 'refunded', 'change')),
        paid_at     TEXT NOT NULL,                 -- "YYYY-MM-DD HH:MM", as the screen shows it
        valid_till  TEXT NOT NULL,                 -- "YYYY-MM-DD"
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX orders_by_student ON orders(student_id, sort, id);
      -- Files a student uploaded (kept under UPLOADS_DIR by their generated name).
      CREATE TABLE uploads (
        file_name   TEXT PRIMARY KEY,
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        mime        TEXT NOT NULL,
        size        INTEGER NOT NULL,
        created_at  TEXT NOT NULL
      );
      CREATE INDEX uploads_by_student ON uploads(student_id);
    `,
  },
]
