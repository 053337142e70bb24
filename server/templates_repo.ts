/*
 * Stores the built-in templates in the database and reads them back in catalogue order. The
 * statements are prepared once, when the repo is created, so the templates table must exist by
 * then. Seeding can be repeated: it updates known templates and adds new ones, but deletes none
 * that have left the catalogue.
 */
import { CATALOGUE, type TemplateCategory } from './catalogue';
import type { Db } from './database';
import { newId } from './ids';

export interface TemplateRow {
  id: string;
  code: string;
  name: string;
  category: TemplateCategory;
  description: string;
  cover_photo_path: string;
  sort_order: number;
}

export function createTemplatesRepo(db: Db) {
  // The id is left out of the update, so on a known code the freshly made id is dropped and
  // references to the old one stay valid.
  const insert = db.prepare<[string, string, string, string, string, string, number]>(
    `INSERT INTO templates (id, code, name, category, description, cover_photo_path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET name = excluded.name, category = excluded.category,
       description = excluded.description, cover_photo_path = excluded.cover_photo_path,
       sort_order = excluded.sort_order`,
  );
  const all = db.prepare<[], TemplateRow>('SELECT * FROM templates ORDER BY sort_order');
  const byCategory = db.prepare<[string], TemplateRow>(
    'SELECT * FROM templates WHERE category = ? ORDER BY sort_order',
  );
  const byId = db.prepare<[string], TemplateRow>('SELECT * FROM templates WHERE id = ?');

  return {
    /** Puts the built-in catalogue in; a template keeps the id it got the first time. */
    seed(): void {
      // transaction returns a function, which the trailing call runs; if one insert throws, the
      // whole seeding is rolled back.
      db.transaction(() => {
        CATALOGUE.forEach((t, index) => {
          // The position in CATALOGUE becomes sort_order, starting at 0, so moving an entry there
          // reorders the list at the next seeding.
          insert.run(newId(), t.code, t.name, t.category, t.description, t.coverPhotoPath, index);
        });
      })();
    },
    list(category?: TemplateCategory): TemplateRow[] {
      return category ? byCategory.all(category) : all.all();
    },
    byId(id: string): TemplateRow | undefined {
      return byId.get(id);
    },
  };
}

export type TemplatesRepo = ReturnType<typeof createTemplatesRepo>;
