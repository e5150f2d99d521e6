// Course-only facts of the course goods (online courses and offline classes): kind, subject,
// pictures, trial, handout, validity, teachers, lessons and class sessions. The goods rows
// themselves (name, prices, sales, details, sharing) live in the goods module.
import type { Database } from 'better-sqlite3'
import { defineData, SEED, statements } from '../db'

/**
 * These numbers match the lessons.is_start column, whose table default of 3 makes a row added
 * without a state count as ended.
 */
export const LessonStateCode = { notStarted: 1, live: 2, ended: 3 } as const
/**
 * No query in this module has a LIMIT, so coursesOfSubject and classesOfSchool answer whole lists
 * and a caller that pages must cut them itself.
 */
export const COURSE_PAGE_SIZE = 10

/**
 * The first step uses plain CREATE TABLE, so it can run only once on a database. With foreign keys
 * on, deleting a course_info row takes its teacher links, lessons and sessions along, while a
 * teacher who is still linked cannot be deleted. goods_id carries no reference to the goods table,
 * so nothing here checks that the goods exists.
 */
export const coursesData = defineData('courses', [
  `CREATE TABLE course_info (
    goods_id INTEGER PRIMARY KEY,
    video_type INTEGER NOT NULL,
    subject_id INTEGER,
    school_id INTEGER,
    cover_img TEXT NOT NULL DEFAULT '',
    live_img TEXT NOT NULL DEFAULT '',
    annex_url TEXT NOT NULL DEFAULT '',
    free_time INTEGER,
    all_class_hour INTEGER NOT NULL DEFAULT 0,
    start_class TEXT NOT NULL DEFAULT '',
    starts_on TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX course_info_subject ON course_info(subject_id, video_type, sort);
  CREATE INDEX course_info_school ON course_info(school_id, sort);
  CREATE TABLE course_teachers (
    id INTEGER PRIMARY KEY,
    teacher_name TEXT NOT NULL,
    teaching_photo TEXT NOT NULL DEFAULT '',
    teaching_age INTEGER NOT NULL DEFAULT 0,
    education TEXT NOT NULL DEFAULT '',
    teaching_details TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE course_teacher_links (
    goods_id INTEGER NOT NULL REFERENCES course_info(goods_id) ON DELETE CASCADE,
    teacher_id INTEGER NOT NULL REFERENCES course_teachers(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (goods_id, teacher_id)
  );
  CREATE TABLE lessons (
    video_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES course_info(goods_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    video_name TEXT NOT NULL,
    video_url TEXT NOT NULL DEFAULT '',
    is_start INTEGER NOT NULL DEFAULT 3,
    start_time TEXT NOT NULL DEFAULT '',
    end_time TEXT NOT NULL DEFAULT '',
    class_hour INTEGER NOT NULL DEFAULT 0,
    teacher_ids TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX lessons_goods ON lessons(goods_id, sort);
  CREATE TABLE class_sessions (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES course_info(goods_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    class_name TEXT NOT NULL,
    start_time TEXT NOT NULL DEFAULT '',
    teacher_ids TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX class_sessions_goods ON class_sessions(goods_id, sort);`,
  SEED,
  SEED,
  // Indexes in the order of the lists, so no list sorts rows of its own.
  `CREATE INDEX course_info_subject_order ON course_info(subject_id, sort, goods_id);
  CREATE INDEX course_teacher_links_order ON course_teacher_links(goods_id, sort, teacher_id);`,
])

export interface CourseInfoRow {
  goods_id: number
  /**
   * 0 is an offline class, 1 a live course and 2 a recorded one; the list queries choose by this
   * number.
   */
  video_type: number
  /**
   * A row with NULL here is in no subject's list, because SQL's = does not match NULL; school_id
   * works the same way for the school lists.
   */
  subject_id: number | null
  school_id: number | null
  cover_img: string
  live_img: string
  annex_url: string
  free_time: number | null
  all_class_hour: number
  start_class: string
  starts_on: string | null
  /**
   * Lower comes first; rows with the same value follow by goods_id, so the order of a list is
   * stable.
   */
  sort: number
}

/**
 * Serves for reading and for writing: the seed helper inserts this same shape, so the caller
 * chooses the id, and an id already taken makes the insert fail.
 */
export interface TeacherRow {
  id: number
  teacher_name: string
  teaching_photo: string
  teaching_age: number
  education: string
  teaching_details: string
}

export interface LessonRow {
  video_id: number
  goods_id: number
  sort: number
  video_name: string
  video_url: string
  /**
   * Holds a lesson state number; setLessonState changes this column alone.
   */
  is_start: number
  start_time: string
  end_time: string
  class_hour: number
  /**
   * JSON text such as [3,5], not a foreign key, so it may name teachers that do not exist.
   * teacherPhotos takes text of this form.
   */
  teacher_ids: string
}

/**
 * Has no sort field because sessionsOf orders by that column without selecting it; the seed helper
 * asks for it separately.
 */
export interface SessionRow {
  id: number
  goods_id: number
  class_name: string
  start_time: string
  teacher_ids: string
}

/**
 * Shared by the course_info reads and by addInfo, whose VALUES list repeats the names in the same
 * order. A new column has to go into both lists and into CourseInfoRow.
 */
const COLUMNS =
  'goods_id, video_type, subject_id, school_id, cover_img, live_img, annex_url, free_time, all_class_hour, start_class, starts_on, sort'

/**
 * Each list query ends its ORDER BY with a unique id, so equal sort values cannot change places
 * between calls. bySubject names kinds 1 and 2 outright, which keeps an offline class out even
 * when it has a subject.
 */
const sql = statements((db) => ({
  info: db.prepare<[number], CourseInfoRow>(
    `SELECT ${COLUMNS} FROM course_info WHERE goods_id = ?`,
  ),
  bySubject: db.prepare<[number], CourseInfoRow>(
    // The subject's index in list order finds the rows; the kind (`+`: not by its index) only filters.
    `SELECT ${COLUMNS} FROM course_info WHERE subject_id = ? AND +video_type IN (1, 2) ORDER BY sort, goods_id`,
  ),
  bySubjectKind: db.prepare<[number, number], CourseInfoRow>(
    `SELECT ${COLUMNS} FROM course_info WHERE subject_id = ? AND video_type = ? ORDER BY sort, goods_id`,
  ),
  bySchool: db.prepare<[number], CourseInfoRow>(
    `SELECT ${COLUMNS} FROM course_info WHERE school_id = ? AND video_type = 0 ORDER BY sort, goods_id`,
  ),
  teachersOf: db.prepare<[number], TeacherRow>(
    `SELECT t.id, t.teacher_name, t.teaching_photo, t.teaching_age, t.education, t.teaching_details
     FROM course_teacher_links l JOIN course_teachers t ON t.id = l.teacher_id
     WHERE l.goods_id = ? ORDER BY l.sort, l.teacher_id`,
  ),
  teacher: db.prepare<[number], TeacherRow>('SELECT * FROM course_teachers WHERE id = ?'),
  lessonsOf: db.prepare<[number], LessonRow>(
    'SELECT * FROM lessons WHERE goods_id = ? ORDER BY sort, video_id',
  ),
  lesson: db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE video_id = ?'),
  setLessonState: db.prepare<[number, number]>(
    'UPDATE lessons SET is_start = ? WHERE video_id = ?',
  ),
  sessionsOf: db.prepare<[number], SessionRow>(
    'SELECT id, goods_id, class_name, start_time, teacher_ids FROM class_sessions WHERE goods_id = ? ORDER BY sort, id',
  ),
  addInfo: db.prepare(
    `INSERT INTO course_info (${COLUMNS}) VALUES (@goods_id, @video_type, @subject_id, @school_id, @cover_img, @live_img, @annex_url, @free_time, @all_class_hour, @start_class, @starts_on, @sort)`,
  ),
  addTeacher: db.prepare(
    'INSERT INTO course_teachers (id, teacher_name, teaching_photo, teaching_age, education, teaching_details) VALUES (@id, @teacher_name, @teaching_photo, @teaching_age, @education, @teaching_details)',
  ),
  link: db.prepare<[number, number, number]>(
    'INSERT INTO course_teacher_links (goods_id, teacher_id, sort) VALUES (?, ?, ?)',
  ),
  addLesson: db.prepare(
    'INSERT INTO lessons (goods_id, sort, video_name, video_url, is_start, start_time, end_time, class_hour, teacher_ids) VALUES (@goods_id, @sort, @video_name, @video_url, @is_start, @start_time, @end_time, @class_hour, @teacher_ids)',
  ),
  addSession: db.prepare(
    'INSERT INTO class_sessions (goods_id, sort, class_name, start_time, teacher_ids) VALUES (@goods_id, @sort, @class_name, @start_time, @teacher_ids)',
  ),
}))

/**
 * Answers undefined for a goods without course facts; courseCard relies on that to tell courses
 * from other goods.
 */
export function courseInfo(db: Database, goodsId: number): CourseInfoRow | undefined {
  return sql(db).info.get(goodsId)
}

/** Online courses of a subject: kind 0 both, 1 live, 2 recorded. */
export function coursesOfSubject(db: Database, subjectId: number, kind: number): CourseInfoRow[] {
  // Anything but 1 or 2 counts as both: kind 2 reads only recorded courses, while 0 or 5 reads
  // live and recorded together.
  return kind === 1 || kind === 2
    ? sql(db).bySubjectKind.all(subjectId, kind)
    : sql(db).bySubject.all(subjectId)
}

/**
 * Only rows of kind 0 are read, so an online course that carries a school_id stays out of the
 * list.
 */
export function classesOfSchool(db: Database, schoolId: number): CourseInfoRow[] {
  return sql(db).bySchool.all(schoolId)
}

/**
 * Reads the teachers linked to the course as a whole, in link order; the teacher_ids of its
 * lessons and sessions are separate lists and play no part.
 */
export function teachersOf(db: Database, goodsId: number): TeacherRow[] {
  return sql(db).teachersOf.all(goodsId)
}

/** Photos of the teachers named by a JSON list of ids. */
export function teacherPhotos(db: Database, idsJson: string): string[] {
  let ids: unknown
  try {
    ids = JSON.parse(idsJson)
  } catch {
    // Malformed text, the empty text included, counts as no teachers instead of failing the
    // caller.
    return []
  }
  // Valid JSON may still be a number, null or an object, none of which can be mapped.
  if (!Array.isArray(ids)) return []
  // Photos keep the order of the ids, with one lookup per id. Entries that are not numbers,
  // unknown teachers and empty photos drop out: if only teacher 3 exists and has a photo,
  // [3,"4",9] gives one photo, so positions need not match the ids.
  return ids
    .map((id) => (typeof id === 'number' ? sql(db).teacher.get(id)?.teaching_photo : undefined))
    .filter((p): p is string => !!p)
}

export function lessonsOf(db: Database, goodsId: number): LessonRow[] {
  return sql(db).lessonsOf.all(goodsId)
}

/**
 * Looks up by lesson id alone; a caller that needs the lesson to belong to a certain course must
 * compare goods_id.
 */
export function lessonById(db: Database, videoId: number): LessonRow | undefined {
  return sql(db).lesson.get(videoId)
}

/** Moves a lesson to another state (the demo's sandbox). */
export function setLessonState(db: Database, videoId: number, state: number): boolean {
  // The statement takes the state first and the id second. SQLite counts matched rows even if the
  // value stays the same, so false means there is no such lesson.
  return sql(db).setLessonState.run(state, videoId).changes > 0
}

export function sessionsOf(db: Database, goodsId: number): SessionRow[] {
  return sql(db).sessionsOf.all(goodsId)
}

/**
 * Only sort may be left out; the nullable fields must still be given, as null if need be.
 */
export interface NewCourseInfo extends Omit<CourseInfoRow, 'sort'> {
  sort?: number
}

/** Seed helpers: the course facts, its teachers, lessons and sessions. */
export const courseWriter = (db: Database) => ({
  // The default stands before the spread so that a given sort replaces the 0.
  info: (row: NewCourseInfo) => sql(db).addInfo.run({ sort: 0, ...row }),
  teacher: (row: TeacherRow) => sql(db).addTeacher.run(row),
  // With foreign keys on, the course facts and the teacher must be stored before the link; linking
  // the same pair twice breaks the primary key.
  link: (goodsId: number, teacherId: number, sort: number) =>
    sql(db).link.run(goodsId, teacherId, sort),
  // Answers the new video_id, which the database assigns; Number() is there because the driver
  // types it as number or bigint.
  lesson: (row: Omit<LessonRow, 'video_id'>) => Number(sql(db).addLesson.run(row).lastInsertRowid),
  session: (row: Omit<SessionRow, 'id'> & { sort: number }) => sql(db).addSession.run(row),
})

/** What a course card of the favourites shows beside the goods: kind, start and teacher photos. */
export function courseCard(db: Database, goodsId: number) {
  // The facts are read first, so a goods that is no course costs one query and gets no card.
  const info = courseInfo(db, goodsId)
  if (!info) return undefined
  return {
    video_type: info.video_type,
    start_class: info.start_class,
    teacher: teachersOf(db, goodsId).map((t) => ({ teaching_photo: t.teaching_photo })),
  }
}
