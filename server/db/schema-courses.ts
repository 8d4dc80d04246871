import type { Migration } from './migrations'

// Lesson days and times are the school's local wall-clock time ("YYYY-MM-DD", "HH:MM"), as the
// screens show them; other times are ISO-8601 UTC text like the account tables.
export const coursesMigrations: Migration[] = [
  {
    id: 'courses-001-courses-lessons-materials',
    up: `
      CREATE TABLE courses (
        id            INTEGER PRIMARY KEY,
        name          TEXT NOT NULL,
        company_name  TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE course_subjects (
        id         INTEGER PRIMARY KEY,
        course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_subjects_by_course ON course_subjects(course_id, sort);
      -- A course a student holds ("ucourse"). Its id is what the client calls the course id: it
      -- scopes every course request and is the student's number in the live room.
      CREATE TABLE user_courses (
        id          INTEGER PRIMARY KEY,
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        group_id    INTEGER NOT NULL DEFAULT 0,   -- the student's group in the course's live rooms
        created_at  TEXT NOT NULL,
        UNIQUE (student_id, course_id)
      );
      -- Lesson groups ("turns") of one subject.
      CREATE TABLE turns (
        id          INTEGER PRIMARY KEY,
        subject_id  INTEGER NOT NULL REFERENCES course_subjects(id) ON DELETE CASCADE,
        name        TEXT NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX turns_by_subject ON turns(subject_id, sort);
      -- Lessons ("units"). room_id: the vendor's live room (NULL = no live room); video_id: the
      -- vendor's on-demand video of a lesson without a room (NULL = none).
      CREATE TABLE units (
        id          INTEGER PRIMARY KEY,
        turn_id     INTEGER NOT NULL REFERENCES turns(id) ON DELETE CASCADE,
        name        TEXT NOT NULL,
        teacher     TEXT NOT NULL DEFAULT '',
        day         TEXT NOT NULL,
        slot_start  TEXT NOT NULL,
        slot_end    TEXT NOT NULL,
        room_id     TEXT UNIQUE,
        video_id    TEXT UNIQUE,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX units_by_turn ON units(turn_id, day, slot_start);
      CREATE INDEX units_by_day ON units(day, slot_start);
      -- Files served at "/storage/materials/<access_key>/<name>"; the key keeps the addresses
      -- unguessable, since a download carries no login.
      CREATE TABLE documents (
        id          INTEGER PRIMARY KEY,
        access_key  TEXT NOT NULL UNIQUE,
        name        TEXT NOT NULL,
        mime        TEXT NOT NULL,
        content     BLOB NOT NULL,
        created_at  TEXT NOT NULL
      );
      CREATE TABLE unit_materials (
        id           INTEGER PRIMARY KEY,
        unit_id      INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
        document_id  INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        sort         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX unit_materials_by_unit ON unit_materials(unit_id, sort);
      -- The starter gift pack of a course.
      CREATE TABLE course_gifts (
        id           INTEGER PRIMARY KEY,
        course_id    INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        document_id  INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        sort         INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_gifts_by_course ON course_gifts(course_id, sort);
      -- Minutes a student attended a lesson live and by replay, as the vendor reports them.
      CREATE TABLE attendance (
        student_id      INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        unit_id         INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
        live_minutes    INTEGER NOT NULL DEFAULT 0,
        replay_minutes  INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (student_id, unit_id)
      );
      -- Signatures and tokens issued for the vendor's live room, replay and video pages. Only a
      -- SHA-256 of each is kept.
      CREATE TABLE live_tokens (
        token_hash  TEXT PRIMARY KEY,
        kind        TEXT NOT NULL CHECK (kind IN ('live', 'playback', 'video')),
        ref         TEXT NOT NULL,                -- room id, or video id for kind 'video'
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        ucourse_id  INTEGER,                      -- the student's number the signature admits (live)
        unit_id     INTEGER NOT NULL REFERENCES units(id) ON DELETE CASCADE,
        created_at  TEXT NOT NULL,
        expires_at  TEXT NOT NULL
      );
      CREATE INDEX live_tokens_by_expiry ON live_tokens(expires_at);
    `,
  },
]
