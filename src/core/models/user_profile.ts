import type { DateTime } from './date_time';
import { JsonFields } from './json_fields';

export interface UserProfileFields {
  readonly id: string;
  readonly nickname: string;
  readonly isGuest: boolean;
  readonly createdAt: DateTime;
  readonly avatarUrl?: string | null;
}

/** The local JSON form of the user; keys in this order, an absent avatar as null. */
export type UserProfileJson = {
  id: string;
  nickname: string;
  isGuest: boolean;
  createdAt: string;
  avatarUrl: string | null;
};

/** The signed-in guest. `avatarUrl` is undefined when absent (null is accepted on construction). */
export class UserProfile {
  readonly id: string;
  /** Display name. */
  readonly nickname: string;
  /** True for a guest account. */
  readonly isGuest: boolean;
  /** Account creation time. */
  readonly createdAt: DateTime;
  readonly avatarUrl: string | undefined;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.isGuest = fields.isGuest;
    this.createdAt = fields.createdAt;
    this.avatarUrl = fields.avatarUrl ?? undefined;
    Object.freeze(this);
  }

  toJson(): UserProfileJson {
    return {
      id: this.id,
      nickname: this.nickname,
      isGuest: this.isGuest,
      createdAt: this.createdAt.toIsoString(),
      avatarUrl: this.avatarUrl ?? null,
    };
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed user object. */
  static fromJson(json: unknown): UserProfile {
    const fields = new JsonFields('UserProfile', json);
    return new UserProfile({
      id: fields.string('id'),
      nickname: fields.string('nickname'),
      isGuest: fields.boolean('isGuest'),
      createdAt: fields.dateTime('createdAt'),
      avatarUrl: fields.optionalString('avatarUrl'),
    });
  }
}
