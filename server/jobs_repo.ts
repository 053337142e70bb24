/*
 * Prepares the SQL for the jobs table once per connection and hands out functions that run it. A
 * job is inserted whole, changed in part through update while it runs, and closed by
 * markSucceeded. The calls are synchronous, so a caller can put them in one transaction with other
 * writes, as the job creation route does. Lookups for a request take the user's id as well; byId
 * and active see the jobs of all users.
 */
import type { Db } from './database';
import { nowIso } from './ids';

export type JobStatus = 'queued' | 'processing' | 'succeeded' | 'failed';

export interface JobRow {
  id: string;
  user_id: string;
  template_id: string;
  /** JSON array of asset ids, in the order given */
  input_asset_ids: string;
  pet_name: string;
  pet_species: string;
  mood: string;
  extra_prompt: string;
  status: JobStatus;
  stage: string;
  progress: number;
  error_message: string | null;
  title: string | null;
  caption: string | null;
  work_id: string | null;
  output_file: string | null;
  cover_file: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * work_id is left out on purpose of this type: after the insert, only markSucceeded writes it.
 */
export type JobChanges = Partial<
  Pick<JobRow, 'status' | 'stage' | 'progress' | 'error_message' | 'title' | 'caption' | 'output_file' | 'cover_file'>
>;

/**
 * Keep in step with JobChanges: a column missing here would be dropped by update without an error.
 * The names go into the SQL text as they are, so they must stay constants.
 */
const CHANGEABLE = [
  'status',
  'stage',
  'progress',
  'error_message',
  'title',
  'caption',
  'output_file',
  'cover_file',
] as const;

export function createJobsRepo(db: Db) {
  // Every named parameter must be present in the row, so empty columns are passed as null and not
  // left out.
  const insert = db.prepare<JobRow>(
    `INSERT INTO jobs (id, user_id, template_id, input_asset_ids, pet_name, pet_species, mood, extra_prompt, status,
       stage, progress, error_message, title, caption, work_id, output_file, cover_file, created_at, updated_at)
     VALUES (@id, @user_id, @template_id, @input_asset_ids, @pet_name, @pet_species, @mood, @extra_prompt, @status,
       @stage, @progress, @error_message, @title, @caption, @work_id, @output_file, @cover_file, @created_at,
       @updated_at)`,
  );
  // Another user's job gives undefined, just like an id that does not exist.
  const one = db.prepare<[string, string], JobRow>('SELECT * FROM jobs WHERE id = ? AND user_id = ?');
  const byId = db.prepare<[string], JobRow>('SELECT * FROM jobs WHERE id = ?');
  // rowid settles the order of jobs with the same created_at, so that pages neither repeat nor
  // skip one of them.
  const page = db.prepare<[string, number, number], JobRow>(
    'SELECT * FROM jobs WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM jobs WHERE user_id = ?');
  // Uses the same two states as the active statement below; a new unfinished state has to be added
  // to both.
  const unfinished = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM jobs WHERE user_id = ? AND status IN ('queued', 'processing')",
  );
  const active = db.prepare<[], JobRow>(
    "SELECT * FROM jobs WHERE status IN ('queued', 'processing') ORDER BY created_at, rowid",
  );
  // One statement for every change: columns not named keep their value.
  const update = db.prepare(
    `UPDATE jobs SET ${CHANGEABLE.map((c) => `${c} = CASE WHEN @set_${c} THEN @${c} ELSE ${c} END`).join(', ')},
       updated_at = @updated_at WHERE id = @id`,
  );
  const succeed = db.prepare<[string, string, string]>(
    "UPDATE jobs SET status = 'succeeded', stage = 'done', progress = 100, work_id = ?, updated_at = ? WHERE id = ?",
  );

  return {
    insert(row: JobRow): void {
      insert.run(row);
    },
    find(id: string, userId: string): JobRow | undefined {
      return one.get(id, userId);
    },
    byId(id: string): JobRow | undefined {
      return byId.get(id);
    },
    page(userId: string, limit: number, offset: number): { items: JobRow[]; total: number } {
      return { items: page.all(userId, limit, offset), total: count.get(userId)!.n };
    },
    /** How many of a user's jobs are still to run. */
    unfinishedCount(userId: string): number {
      return unfinished.get(userId)!.n;
    },
    /** Jobs still to run, oldest first. */
    active(): JobRow[] {
      return active.all();
    },
    update(id: string, changes: JobChanges): void {
      const params: Record<string, unknown> = { id, updated_at: nowIso() };
      for (const column of CHANGEABLE) {
        // The presence of the key decides, not its value: { error_message: null } clears the
        // message, while {} keeps it. A key present with undefined also writes null.
        params[`set_${column}`] = column in changes ? 1 : 0;
        params[column] = changes[column] ?? null;
      }
      update.run(params);
    },
    /** Done: the job names its work. */
    markSucceeded(id: string, workId: string): void {
      succeed.run(workId, nowIso(), id);
    },
  };
}

export type JobsRepo = ReturnType<typeof createJobsRepo>;
