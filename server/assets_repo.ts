/*
 * Stores and looks up asset records through statements prepared once, when the repository is
 * created, so the table must already exist by then. Rows go in and come out in the same shape,
 * with column names as field names.
 */
import type { Db } from './database';

export type AssetType = 'image' | 'video';

export interface AssetRow {
  id: string;
  user_id: string;
  asset_type: AssetType;
  mime_type: string;
  /** the server-made name of the stored file */
  file_name: string;
  size_bytes: number;
  created_at: string;
}

export function createAssetsRepo(db: Db) {
  // The @ names are filled from the row's properties of the same name.
  const insert = db.prepare<AssetRow>(
    `INSERT INTO assets (id, user_id, asset_type, mime_type, file_name, size_bytes, created_at)
     VALUES (@id, @user_id, @asset_type, @mime_type, @file_name, @size_bytes, @created_at)`,
  );
  const byIdForUser = db.prepare<[string, string], AssetRow>('SELECT * FROM assets WHERE id = ? AND user_id = ?');
  const byId = db.prepare<[string], AssetRow>('SELECT * FROM assets WHERE id = ?');

  return {
    insert(row: AssetRow): void {
      insert.run(row);
    },
    /** Another user's asset is not found. */
    findForUser(id: string, userId: string): AssetRow | undefined {
      // A missing id and one owned by somebody else both give undefined, so a caller cannot tell
      // them apart.
      return byIdForUser.get(id, userId);
    },
    // Matches on the id alone, whoever owns the asset.
    byId(id: string): AssetRow | undefined {
      return byId.get(id);
    },
  };
}

/**
 * Derived from the factory, so the type follows when a method is added there.
 */
export type AssetsRepo = ReturnType<typeof createAssetsRepo>;
