import type { Db } from './database';
import { hash32, hashToken, newId, nowIso } from './ids';

export interface UserRow {
  id: string;
  device_id: string;
  platform: string;
  nickname: string;
  created_at: string;
}

/** How many tokens a user keeps: older logins of the same device are dropped. */
export const TOKENS_KEPT_PER_USER = 10;

export function createUsersRepo(db: Db) {
  const byDevice = db.prepare<[string], UserRow>('SELECT * FROM users WHERE device_id = ?');
  const insertUser = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO users (id, device_id, platform, nickname, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertToken = db.prepare<[string, string, string]>(
    'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  const pruneTokens = db.prepare<[string, string, number]>(
    `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const byTokenHash = db.prepare<[string], UserRow>(
    'SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id WHERE access_tokens.token_hash = ?',
  );

  const loginTx = db.transaction((deviceId: string, platform: string, token: string): UserRow => {
    let user = byDevice.get(deviceId);
    if (!user) {
      const id = newId();
      const nickname = `游客${String(hash32(id) % 10000).padStart(4, '0')}`;
      insertUser.run(id, deviceId, platform, nickname, nowIso());
      user = byDevice.get(deviceId)!;
    }
    insertToken.run(hashToken(token), user.id, nowIso());
    pruneTokens.run(user.id, user.id, TOKENS_KEPT_PER_USER);
    return user;
  });

  return {
    /** One user per device: the first login creates it, every login adds a new token. */
    login(deviceId: string, platform: string, token: string): UserRow {
      return loginTx(deviceId, platform, token);
    },
    userForToken(token: string): UserRow | undefined {
      return byTokenHash.get(hashToken(token));
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;
