/*
 * Keeps works in the SQLite `works` table through statements prepared once per repository. Apart
 * from the insert, each statement filters by user id, so another user's work behaves exactly like
 * one that does not exist. The updates write first and then read the row back, which gives the
 * caller the stored state, or undefined when nothing matched.
 */
import type { TemplateCategory } from './catalogue';
import type { Db } from './database';
import { nowIso } from './ids';

export interface WorkRow {
  id: string;
  user_id: string;
  job_id: string | null;
  title: string;
  caption: string;
  output_type: 'image' | 'card' | 'video';
  output_file: string;
  cover_file: string;
  template_id: string;
  template_name: string;
  template_category: TemplateCategory;
  /** JSON array of asset ids */
  source_asset_ids: string;
  pet_name: string;
  pet_species: string;
  mood: string;
  /**
   * A flag kept as a number: markSaved sets it to 1, and no statement here sets it back.
   */
  is_saved: number;
  share_count: number;
  created_at: string;
  updated_at: string;
}

export interface WorkPage {
  items: WorkRow[];
  /**
   * Counts the works that match the filter, not those on the page: with 45 matches, limit 20 and
   * offset 40, there are 5 items and a total of 45.
   */
  total: number;
}

export function createWorksRepo(db: Db) {
  const insert = db.prepare<WorkRow>(
    `INSERT INTO works (id, user_id, job_id, title, caption, output_type, output_file, cover_file, template_id,
       template_name, template_category, source_asset_ids, pet_name, pet_species, mood, is_saved, share_count,
       created_at, updated_at)
     VALUES (@id, @user_id, @job_id, @title, @caption, @output_type, @output_file, @cover_file, @template_id,
       @template_name, @template_category, @source_asset_ids, @pet_name, @pet_species, @mood, @is_saved, @share_count,
       @created_at, @updated_at)`,
  );
  // The category is bound twice. A null makes the first test true and lets all categories through,
  // whereas `template_category = NULL` alone would match no row. The rowid settles the order of
  // works created at the same instant, so that pages do not repeat or skip them.
  const page = db.prepare<[string, string | null, string | null, number, number], WorkRow>(
    `SELECT * FROM works WHERE user_id = ? AND (? IS NULL OR template_category = ?)
     ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[string, string | null, string | null], { n: number }>(
    'SELECT COUNT(*) AS n FROM works WHERE user_id = ? AND (? IS NULL OR template_category = ?)',
  );
  const one = db.prepare<[string, string], WorkRow>('SELECT * FROM works WHERE id = ? AND user_id = ?');
  const updateTexts = db.prepare<[string, string, string, string, string]>(
    'UPDATE works SET title = ?, caption = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const markSaved = db.prepare<[string, string, string]>(
    'UPDATE works SET is_saved = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  // Adds in SQL instead of writing back a number read earlier, so two shares on a count of 3 give
  // 5.
  const addShare = db.prepare<[string, string, string]>(
    'UPDATE works SET share_count = share_count + 1, updated_at = ? WHERE id = ? AND user_id = ?',
  );
  const remove = db.prepare<[string, string]>('DELETE FROM works WHERE id = ? AND user_id = ?');

  return {
    insert(row: WorkRow): void {
      insert.run(row);
    },
    /** Newest first. */
    page(userId: string, category: TemplateCategory | null, limit: number, offset: number): WorkPage {
      return {
        items: page.all(userId, category, category, limit, offset),
        total: count.get(userId, category, category)!.n,
      };
    },
    find(id: string, userId: string): WorkRow | undefined {
      return one.get(id, userId);
    },
    updateTexts(id: string, userId: string, title: string, caption: string): WorkRow | undefined {
      // The bare name is the prepared statement above, not this method: a method's name is not in
      // scope in its own body.
      updateTexts.run(title, caption, nowIso(), id, userId);
      return one.get(id, userId);
    },
    markSaved(id: string, userId: string): WorkRow | undefined {
      markSaved.run(nowIso(), id, userId);
      return one.get(id, userId);
    },
    addShare(id: string, userId: string): WorkRow | undefined {
      addShare.run(nowIso(), id, userId);
      return one.get(id, userId);
    },
    /** The removed row, so that its files can go too. */
    remove(id: string, userId: string): WorkRow | undefined {
      // Read before the delete, because the file names cannot be looked up afterwards. Without a
      // match nothing is deleted and undefined is returned.
      const row = one.get(id, userId);
      if (row) remove.run(id, userId);
      return row;
    },
  };
}

export type WorksRepo = ReturnType<typeof createWorksRepo>;
