/*
 * Holds several records to the rules their fields set: key order in JSON, treatment of absent
 * values, local against UTC times, and refusal of the whole object when one field is wrong. The
 * failing cases start from a sample object that reads, then alter one key of it; round trips
 * compare what was read with what was written. The records at the end are tested through their
 * constructors alone, where absent values and freezing are settled without any reading.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from './date_time';
import { AssetType, GenerationJobStatus, TemplateCategory } from './enums';
import { FormatException } from './format_exception';
import { GenerationJob } from './generation_job';
import { MediaAsset } from './media_asset';
import { PetProfile } from './pet_profile';
import { StoryTemplate } from './story_template';
import { UserProfile } from './user_profile';

/**
 * The birthday has no Z, so it reads as local time, and its three fraction digits match what
 * toIsoString writes, which lets a round trip compare equal as text.
 */
const petJson = () => ({
  id: 'pet_1',
  name: '豆豆',
  species: '猫',
  breed: '英短',
  gender: '母',
  birthday: '2020-05-01T00:00:00.000',
  avatarUrl: '/tmp/avatar.jpg',
});

/**
 * avatarUrl is null rather than left out, because the absent field is written as null and the
 * result is compared with this object.
 */
const userJson = () => ({
  id: 'guest_1709802330000',
  nickname: '游客用户',
  isGuest: true,
  createdAt: '2024-03-07T09:05:30.123Z',
  avatarUrl: null,
});

describe('PetProfile JSON form', () => {
  it('writes seven keys in order, absent fields as null', () => {
    const pet = new PetProfile({ id: 'pet_1', name: '豆豆', species: '狗' });
    expect(pet.toJson()).toEqual({
      id: 'pet_1',
      name: '豆豆',
      species: '狗',
      breed: null,
      gender: null,
      birthday: null,
      avatarUrl: null,
    });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(pet.toJson())).toEqual(['id', 'name', 'species', 'breed', 'gender', 'birthday', 'avatarUrl']);
  });

  it('reads back what it writes', () => {
    const read = PetProfile.fromJson(JSON.parse(JSON.stringify(PetProfile.fromJson(petJson()).toJson())));
    expect(read.toJson()).toEqual(petJson());
    expect(read.birthday?.isUtc).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s birthday and other optional fields as absent', (_, value) => {
    const json: Record<string, unknown> = {
      id: 'pet_1',
      name: '豆豆',
      species: '猫',
      birthday: value,
      breed: value,
      gender: value,
      avatarUrl: value,
    };
    // In the missing row the keys hold undefined but are still present; deleting them makes the
    // two rows differ as missing and null do in JSON.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    const pet = PetProfile.fromJson(json);
    expect([pet.birthday, pet.breed, pet.gender, pet.avatarUrl]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads a birthday without a time as local midnight of that day', () => {
    const birthday = PetProfile.fromJson({ ...petJson(), birthday: '2019-11-23' }).birthday;
    expect(birthday?.isUtc).toBe(false);
    // Months count from zero in Date, so 10 is November. Building the expected value from local
    // parts keeps the test independent of the machine's time zone.
    expect(birthday?.millisecondsSinceEpoch).toBe(new Date(2019, 10, 23).getTime());
    expect(birthday?.toIsoString()).toBe('2019-11-23T00:00:00.000');
  });

  // February 30 has to fail instead of rolling over into March. Empty text fails too: optional
  // treats just undefined and null as absent, so '' goes on to the date parser.
  it.each([
    ['a missing name', { name: undefined }],
    ['a null species', { species: null }],
    ['a numeric breed', { breed: 3 }],
    ['an unparsable birthday', { birthday: '2019-02-30' }],
    ['an empty birthday', { birthday: '' }],
    ['a boolean avatar', { avatarUrl: false }],
  ])('fails as a whole on %s', (_, change) => {
    const json: Record<string, unknown> = { ...petJson(), ...change };
    for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
    expect(() => PetProfile.fromJson(json)).toThrow(FormatException);
  });
});

describe('UserProfile JSON form', () => {
  it('writes five keys in order and reads them back, keeping a UTC time in UTC', () => {
    const user = UserProfile.fromJson(userJson());
    expect(user.toJson()).toEqual(userJson());
    expect(Object.keys(user.toJson())).toEqual(['id', 'nickname', 'isGuest', 'createdAt', 'avatarUrl']);
    expect(user.createdAt.isUtc).toBe(true);
    expect(user.avatarUrl).toBeUndefined();
  });

  it('keeps a local creation time local', () => {
    // The instant is given in UTC, but the DateTime made from it is local, so its text has no Z
    // and must read back as local.
    const created = DateTime.now(Date.UTC(2024, 2, 7, 9, 5, 30));
    const user = new UserProfile({
      id: 'guest_1',
      nickname: '游客用户',
      isGuest: true,
      createdAt: created,
      avatarUrl: '/tmp/me.png',
    });
    const read = UserProfile.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(read.createdAt.equals(created)).toBe(true);
    expect(read.toJson().createdAt.endsWith('Z')).toBe(false);
    expect(read.avatarUrl).toBe('/tmp/me.png');
  });

  // The guest flag has no default, so missing and null fail here, unlike isSaved of a PetWork.
  it.each([
    ['a missing guest flag', { isGuest: undefined }],
    ['a null guest flag', { isGuest: null }],
    ['a text guest flag', { isGuest: 'true' }],
    ['a missing creation time', { createdAt: undefined }],
    ['an unparsable creation time', { createdAt: 'yesterday' }],
    ['a numeric id', { id: 1 }],
  ])('fails as a whole on %s', (_, change) => {
    const json: Record<string, unknown> = { ...userJson(), ...change };
    for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
    expect(() => UserProfile.fromJson(json)).toThrow(FormatException);
  });
});

describe('StoryTemplate JSON form', () => {
  it('writes six text keys in order, the category by name', () => {
    const template = new StoryTemplate({
      id: 'tpl_funny_guilty',
      code: 'funny_guilty',
      name: '心虚现场',
      category: TemplateCategory.funny,
      description: '',
      coverUrl: 'https://example.test/t.jpg',
    });
    // Comparing the entries as an array checks order and values together.
    expect(Object.entries(template.toJson())).toEqual([
      ['id', 'tpl_funny_guilty'],
      ['code', 'funny_guilty'],
      ['name', '心虚现场'],
      ['category', 'funny'],
      ['description', ''],
      ['coverUrl', 'https://example.test/t.jpg'],
    ]);
  });
});

describe('records without a JSON form', () => {
  // A null input is turned into undefined when the record is built, so code that uses the record
  // has one absent value to test for.
  it('hold an absent optional field as undefined whether it was left out or given as null', () => {
    const asset = { id: 'local_1', type: AssetType.image, uri: '/tmp/a.jpg', previewUri: '/tmp/a.jpg', isLocal: true };
    expect(new MediaAsset(asset).durationSeconds).toBeUndefined();
    expect(new MediaAsset({ ...asset, durationSeconds: null }).durationSeconds).toBeUndefined();
    expect(new MediaAsset({ ...asset, type: AssetType.video, durationSeconds: 12 }).durationSeconds).toBe(12);

    const job = {
      id: 'job_1',
      templateId: '',
      templateName: '心虚现场',
      status: GenerationJobStatus.processing,
      progress: 140,
      stage: 'rendering',
      createdAt: DateTime.utc(0),
    };
    expect(new GenerationJob({ ...job, workId: null }).workId).toBeUndefined();
    expect(new GenerationJob({ ...job, workId: 'w' }).workId).toBe('w');
    // A progress of 140 is kept as given; the constructor neither clamps nor refuses it.
    expect(new GenerationJob(job).progress).toBe(140);
    expect(Object.isFrozen(new GenerationJob(job)) && Object.isFrozen(new MediaAsset(asset))).toBe(true);
  });
});
