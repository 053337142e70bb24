import { jsonForm, type RecordJson } from './json_form';
import { boolean, dateTime, optional, recordClass, text, type RecordInput } from './record_fields';

const userProfileFields = {
  id: text,
  /** Display name. */
  nickname: text,
  /** True for a guest account. */
  isGuest: boolean,
  /** Account creation time. */
  createdAt: dateTime,
  avatarUrl: optional(text),
};

const userProfileJson = jsonForm('UserProfile', userProfileFields);

export type UserProfileFields = RecordInput<typeof userProfileFields>;

/** The local JSON form of the user; keys in this order, an absent avatar as null. */
export type UserProfileJson = RecordJson<typeof userProfileFields>;

/** The signed-in guest. `avatarUrl` is undefined when absent (null is accepted on construction). */
export class UserProfile extends recordClass(userProfileFields) {
  toJson(): UserProfileJson {
    return userProfileJson.write(this);
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed user object. */
  static fromJson(json: unknown): UserProfile {
    return new UserProfile(userProfileJson.read(json));
  }
}
