import type { Db } from './database';
import { hash32, hashToken, newId, nowIso } from './ids';
import { storageTrouble } from './storage_errors';

export interface UserRow {
  id: string;
  device_id: string;
  platform: string;
  nickname: string;
  created_at: string;
}

/** How many tokens a user keeps valid: a login beyond them revokes the ones used least lately. */
export const TOKENS_KEPT_PER_USER = 10;
/** How many revoked tokens a user's device is still recognised by when it logs in again. */
export const REVOKED_TOKENS_REMEMBERED = 20;
/** A token's last use is written at most this often. */
export const TOKEN_USE_RESOLUTION_MS = 60_000;

interface TokenRow {
  user_id: string;
  device_id: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export function createUsersRepo(db: Db) {
  const byDevice = db.prepare<[string], UserRow>('SELECT * FROM users WHERE device_id = ?');
  const insertUser = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO users (id, device_id, platform, nickname, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertToken = db.prepare<[string, string, string]>(
    'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  // Kept: the token just made, then the tokens used most lately, then the newest never used. A burst of logins
  // with a device id someone learnt makes tokens nobody uses, so it revokes its own before the device's.
  const revokeBeyondKept = db.prepare<[string, string, string, string, number]>(
    `UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash NOT IN
       (SELECT token_hash FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL
        ORDER BY token_hash = ? DESC, last_used_at IS NULL, last_used_at DESC, rowid DESC LIMIT ?)`,
  );
  const forgetOldRevoked = db.prepare<[string, string, number]>(
    `DELETE FROM access_tokens WHERE user_id = ? AND revoked_at IS NOT NULL AND token_hash NOT IN
       (SELECT token_hash FROM access_tokens WHERE user_id = ? AND revoked_at IS NOT NULL ORDER BY rowid DESC LIMIT ?)`,
  );
  const byTokenHash = db.prepare<[string], TokenRow>(
    `SELECT access_tokens.user_id, users.device_id, access_tokens.last_used_at, access_tokens.revoked_at
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id WHERE access_tokens.token_hash = ?`,
  );
  const userById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const touchToken = db.prepare<[string, string]>('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?');

  const loginTx = db.transaction((deviceId: string, platform: string, token: string): UserRow => {
    let user = byDevice.get(deviceId);
    if (!user) {
      const id = newId();
      const nickname = `游客${String(hash32(id) % 10000).padStart(4, '0')}`;
      insertUser.run(id, deviceId, platform, nickname, nowIso());
      user = byDevice.get(deviceId)!;
    }
    const hash = hashToken(token);
    insertToken.run(hash, user.id, nowIso());
    revokeBeyondKept.run(nowIso(), user.id, user.id, hash, TOKENS_KEPT_PER_USER);
    forgetOldRevoked.run(user.id, user.id, REVOKED_TOKENS_REMEMBERED);
    return user;
  });

  return {
    /** One user per device: the first login creates it, every login adds a new token. */
    login(deviceId: string, platform: string, token: string): UserRow {
      return loginTx(deviceId, platform, token);
    },
    /** The user of a valid token; its use is noted (at most once a minute, so that reads stay reads). */
    userForToken(token: string, now = Date.now()): UserRow | undefined {
      const hash = hashToken(token);
      const row = byTokenHash.get(hash);
      if (!row || row.revoked_at !== null) return undefined;
      if (row.last_used_at === null || now - Date.parse(row.last_used_at) >= TOKEN_USE_RESOLUTION_MS) {
        try {
          touchToken.run(new Date(now).toISOString(), hash);
        } catch (error) {
          // A busy or full database must not fail the request: the use is noted at the next one.
          if (!storageTrouble(error)) throw error;
        }
      }
      return userById.get(row.user_id);
    },
    /** Whether `token` is, or was until it was revoked, a token of the device `deviceId`. */
    isTokenOfDevice(token: string, deviceId: string): boolean {
      return byTokenHash.get(hashToken(token))?.device_id === deviceId;
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;
