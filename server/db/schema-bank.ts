import type { Migration } from './migrations'

/**
 * The question bank: projects and their subjects, the category tree, questions (with their shared
 * materials and passages), past papers, each student's marks, and stored answer records with one row
 * per answered position. Question texts are stored as authored; the service writes them in its wire
 * form when it answers.
 */
export const bankMigrations: Migration[] = [
  {
    id: 'bank-001-catalog',
    up: `
CREATE TABLE bank_projects (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE bank_subjects (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE bank_project_subjects (
  project_id INTEGER NOT NULL REFERENCES bank_projects(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL REFERENCES bank_subjects(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, subject_id)
);
-- level 2 are the top entries of a subject (the subject itself is level 1); parent_id is NULL for them.
-- type 1: practised on the standard answering screen; other values: on the reading screen.
CREATE TABLE bank_categories (
  id         INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES bank_subjects(id) ON DELETE CASCADE,
  parent_id  INTEGER REFERENCES bank_categories(id) ON DELETE CASCADE,
  level      INTEGER NOT NULL CHECK (level BETWEEN 2 AND 4),
  title      TEXT NOT NULL,
  type       INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_categories_subject ON bank_categories(subject_id, sort);
CREATE INDEX bank_categories_parent ON bank_categories(parent_id);
-- Text shared by several questions: a common stem, a reading passage, or a cloze passage with blanks "[[n]]".
CREATE TABLE bank_materials (
  id      INTEGER PRIMARY KEY,
  kind    TEXT NOT NULL CHECK (kind IN ('material', 'reading', 'cloze')),
  title   TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);
-- options: JSON list of option labels in letter order; empty list = answered in free text.
-- answer: the right letter, or the reference answer of a free-text question.
CREATE TABLE bank_questions (
  id            INTEGER PRIMARY KEY,
  subject_id    INTEGER NOT NULL REFERENCES bank_subjects(id) ON DELETE CASCADE,
  category_id   INTEGER NOT NULL REFERENCES bank_categories(id) ON DELETE CASCADE,
  sort          INTEGER NOT NULL,
  stem          TEXT NOT NULL,
  options       TEXT NOT NULL DEFAULT '[]',
  answer        TEXT NOT NULL,
  analysis      TEXT NOT NULL DEFAULT '',
  exam_point    TEXT NOT NULL DEFAULT '',
  source        TEXT NOT NULL DEFAULT '',
  points        REAL NOT NULL DEFAULT 0,
  stem_imgs     TEXT NOT NULL DEFAULT '[]',
  analysis_imgs TEXT NOT NULL DEFAULT '[]',
  material_id   INTEGER REFERENCES bank_materials(id),
  blank_no      INTEGER
);
CREATE INDEX bank_questions_category ON bank_questions(category_id, sort);
CREATE INDEX bank_questions_subject ON bank_questions(subject_id, sort);
CREATE TABLE bank_papers (
  id            INTEGER PRIMARY KEY,
  subject_id    INTEGER NOT NULL REFERENCES bank_subjects(id) ON DELETE CASCADE,
  year          INTEGER NOT NULL,
  project_name  TEXT NOT NULL,
  title         TEXT NOT NULL,
  base_do_count INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bank_papers_subject ON bank_papers(subject_id, sort);
CREATE TABLE bank_paper_questions (
  paper_id    INTEGER NOT NULL REFERENCES bank_papers(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  PRIMARY KEY (paper_id, position),
  UNIQUE (paper_id, question_id)
);
`,
  },
  {
    id: 'bank-002-student-data',
    up: `
CREATE TABLE bank_question_marks (
  student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  question_id  INTEGER NOT NULL REFERENCES bank_questions(id) ON DELETE CASCADE,
  collected    INTEGER NOT NULL DEFAULT 0 CHECK (collected IN (0, 1)),
  collected_at TEXT,
  doubtful     INTEGER NOT NULL DEFAULT 0 CHECK (doubtful IN (0, 1)),
  doubtful_at  TEXT,
  PRIMARY KEY (student_id, question_id)
);
-- kind: 'category' (category_id is a category), 'subject' (category_id is the subject: mistakes
-- practice and other whole-subject runs), 'paper' (a past paper; category_id is its subject).
-- submission_key identifies the submitted content, so that sending the same record twice stores it once.
CREATE TABLE bank_answer_records (
  id             INTEGER PRIMARY KEY,
  student_id     INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  subject_id     INTEGER NOT NULL REFERENCES bank_subjects(id),
  kind           TEXT NOT NULL CHECK (kind IN ('category', 'subject', 'paper')),
  category_id    INTEGER NOT NULL,
  level          INTEGER NOT NULL,
  paper_id       INTEGER REFERENCES bank_papers(id),
  title          TEXT NOT NULL,
  started_at     INTEGER NOT NULL DEFAULT 0,
  submitted_at   TEXT NOT NULL,
  use_seconds    INTEGER NOT NULL DEFAULT 0,
  total          INTEGER NOT NULL,
  answered       INTEGER NOT NULL,
  correct        INTEGER NOT NULL,
  wrong          INTEGER NOT NULL,
  judged         INTEGER NOT NULL,
  accuracy       REAL NOT NULL,
  score          REAL NOT NULL,
  submission_key TEXT NOT NULL,
  UNIQUE (student_id, submission_key)
);
CREATE INDEX bank_answer_records_student ON bank_answer_records(student_id, subject_id, submitted_at);
-- is_correct: 0 not answered, 1 right, 2 wrong, 3 answered in free text (not judged automatically).
CREATE TABLE bank_record_answers (
  record_id   INTEGER NOT NULL REFERENCES bank_answer_records(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES bank_questions(id),
  answer      TEXT NOT NULL DEFAULT '',
  is_correct  INTEGER NOT NULL CHECK (is_correct BETWEEN 0 AND 3),
  score       REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (record_id, position)
);
CREATE INDEX bank_record_answers_question ON bank_record_answers(question_id);
`,
  },
  {
    id: 'bank-003-exercise-settings',
    up: `
-- A student's practice settings of one subject; no row means the defaults (10 questions, all banks,
-- no knowledge point). knowledge_ids: JSON list of the chosen top categories of the subject.
CREATE TABLE bank_exercise_settings (
  student_id    INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  subject_id    INTEGER NOT NULL REFERENCES bank_subjects(id) ON DELETE CASCADE,
  question_num  INTEGER NOT NULL,
  selected_bank TEXT NOT NULL,
  knowledge_ids TEXT NOT NULL DEFAULT '[]',
  updated_at    TEXT NOT NULL,
  PRIMARY KEY (student_id, subject_id)
);
`,
  },
  {
    id: 'bank-004-printed-pdfs',
    up: `
-- A PDF of picked questions made for a student. The file is kept as "<id>.pdf" in the PDF folder;
-- id is a random name of 32 hex digits, so knowing one file's address tells nothing of another.
CREATE TABLE bank_printed_pdfs (
  id          TEXT PRIMARY KEY,
  student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  file_name   TEXT NOT NULL,
  questions   INTEGER NOT NULL,
  bytes       INTEGER NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX bank_printed_pdfs_created ON bank_printed_pdfs(created_at);
`,
  },
]
