// The shape in which the demo question bank is written. Texts are authored plainly: one paragraph per
// line, formulas between \( and \) on one line, no HTML; the service turns them into the form it sends
// (see ../text.ts). Pictures are file names under server/static/tiku_static_imgs.

export interface SeedQuestion {
  /** A name for the question where something else refers to it (past papers, the demo history). */
  key?: string
  /** The question text; empty for a cloze blank, whose text is the passage itself. */
  stem: string
  /** Option labels in letter order (A, B, C …). None: answered in free text. */
  options?: string[]
  /** A choice question's letter, or a free-text question's reference answer. */
  answer: string
  analysis: string
  /** The exam point (考点). */
  point: string
  /** Where the question comes from (本题出自). */
  from: string
  /** Points for a right answer; the subject's default when absent. */
  points?: number
  imgs?: string[]
  analysisImgs?: string[]
  /** Key of the shared material or passage the question belongs to. */
  material?: string
  /** The blank of a cloze passage that this question fills, from 1. */
  blank?: number
}

export interface SeedCategory {
  id: number
  title: string
  /** 1: practised on the standard answering screen; 2: on the reading screen. Inherited when absent. */
  type?: number
  children?: SeedCategory[]
  questions?: SeedQuestion[]
}

/**
 * Shared text above several questions. `material`: a stem shared by a group of questions; `reading`:
 * a reading passage; `cloze`: a passage whose blanks are written "[[n]]" and filled by its questions.
 */
export interface SeedMaterial {
  kind: 'material' | 'reading' | 'cloze'
  title: string
  /** One paragraph per line. */
  content: string
}

export interface SeedSubject {
  id: number
  name: string
  /** Points of a right answer unless a question says otherwise. */
  points: number
  categories: SeedCategory[]
  materials?: Record<string, SeedMaterial>
}

export interface SeedProject {
  id: number
  name: string
  subjects: number[]
}

export interface SeedPaper {
  subject: number
  year: number
  project_name: string
  /** Students who had taken the paper before the demo's own students. */
  base_do_count: number
  /** Question keys in paper order. */
  questions: string[]
}

/** A past exercise of a demo student, stored as if submitted `daysAgo` days before the seed's today. */
export interface SeedHistory {
  /** Position in the seeded students, from 0. */
  student: number
  daysAgo: number
  /** Minutes the exercise took. */
  minutes: number
  category?: number
  /** Key of a past paper, instead of a category. */
  paper?: number
  /** Answers by position: a letter, free text, or '' for none. */
  answers: string[]
}
