/*
 * Checks how a PetWork turns into JSON and back, what copyWith changes, and what a built work
 * protects. One sample JSON object and one constructed work are the starting points, and cases
 * vary them by spreading them and overriding a key, so a failure points at the changed key. The
 * kinds in the field table decide what a missing, null or mistyped value does. Copying and
 * immutability, tested last, rest on the record's constructor rather than on the JSON form.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from './date_time';
import { TemplateCategory, WorkOutputType } from './enums';
import { FormatException } from './format_exception';
import { PetWork } from './pet_work';

/**
 * Builds a fresh object per call, so a test may delete or replace keys without affecting another.
 * The time carries six fraction digits so that microseconds are put to the test as well.
 */
const workJson = () => ({
  id: '3f2b8a4e-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
  title: '偷吃的证据',
  caption: '',
  coverUrl: 'https://example.test/cover.jpg',
  outputUrl: '/tmp/out.png',
  outputType: 'card',
  templateId: 'tpl_funny_guilty',
  templateName: '心虚现场',
  templateCategory: 'healing',
  createdAt: '2024-03-07T09:05:30.123456Z',
  sourceAssetUris: ['/tmp/a.jpg', 'https://example.test/b.jpg'],
  petName: '豆豆',
  isSaved: true,
});

/**
 * Leaves out isSaved, so the field's default of false applies. Tests can share this one work
 * because a record is frozen and copyWith builds a new one.
 */
const work = new PetWork({
  id: 'work_1',
  title: '第一次洗澡',
  caption: '它很勇敢。',
  coverUrl: '',
  outputUrl: 'https://example.test/out.png',
  outputType: WorkOutputType.video,
  templateId: '',
  templateName: '成长瞬间',
  templateCategory: TemplateCategory.growth,
  createdAt: DateTime.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5), { microsecond: 6 }),
  sourceAssetUris: ['/tmp/x.jpg'],
  petName: '团子',
});

/**
 * Spreading takes the record's own fields, and the time becomes its ISO text, so a work can be
 * compared with plain JSON data.
 */
const fieldsOf = (w: PetWork) => ({ ...w, createdAt: w.createdAt.toIsoString() });

describe('PetWork JSON form', () => {
  it('writes the thirteen keys in order', () => {
    expect(Object.keys(work.toJson())).toEqual([
      'id',
      'title',
      'caption',
      'coverUrl',
      'outputUrl',
      'outputType',
      'templateId',
      'templateName',
      'templateCategory',
      'createdAt',
      'sourceAssetUris',
      'petName',
      'isSaved',
    ]);
    expect(work.toJson()).toMatchObject({ outputType: 'video', templateCategory: 'growth', isSaved: false });
  });

  it('reads every field', () => {
    const read = PetWork.fromJson(workJson());
    expect(fieldsOf(read)).toEqual({
      ...workJson(),
      outputType: WorkOutputType.card,
      templateCategory: TemplateCategory.healing,
    });
    expect(read.outputType).toBe(WorkOutputType.card);
    expect(read.createdAt.isUtc).toBe(true);
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds, and this property
    // holds the second part.
    expect(read.createdAt.microsecond).toBe(456);
  });

  it.each([
    ['a local time', work],
    ['a UTC time', new PetWork({ ...work, createdAt: work.createdAt.toUtc(), isSaved: true })],
    ['zero milliseconds', new PetWork({ ...work, createdAt: DateTime.utc(Date.UTC(2024, 5, 1)) })],
  ])('reads back what it writes, through JSON text, with %s', (_, original) => {
    const read = PetWork.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(fieldsOf(read)).toEqual(fieldsOf(original));
    expect(read.createdAt.equals(original.createdAt)).toBe(true);
  });

  it('writes a UTC time with a Z and a local one without, with three fraction digits when there are no microseconds', () => {
    expect(new PetWork({ ...work, createdAt: DateTime.utc(Date.UTC(2024, 5, 1)) }).toJson().createdAt).toBe(
      '2024-06-01T00:00:00.000Z',
    );
    expect(new PetWork({ ...work, createdAt: DateTime.parse('2024-06-01T08:30:00.450') }).toJson().createdAt).toBe(
      '2024-06-01T08:30:00.450',
    );
  });

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['true', true, true],
    ['false', false, false],
  ])('reads "isSaved" %s as %s', (_, value, expected) => {
    const json: Record<string, unknown> = { ...workJson(), isSaved: value };
    // Spreading an undefined value still leaves the key on the object, so it is deleted to make
    // the key truly missing, as it would be in parsed JSON.
    if (value === undefined) delete json.isSaved;
    expect(PetWork.fromJson(json).isSaved).toBe(expected);
  });

  it('reads an empty "sourceAssetUris" as an empty list', () => {
    expect(PetWork.fromJson({ ...workJson(), sourceAssetUris: [] }).sourceAssetUris).toEqual([]);
  });

  // A null source list fails although a null isSaved does not: textList has no fallback for absent
  // values, while withDefault supplies one. The category 0 fails because a member's value must be
  // text before its name is looked up.
  it.each([
    ['a missing id', { id: undefined }],
    ['a null title', { title: null }],
    ['a number for text', { caption: 7 }],
    ['a case-changed output type', { outputType: 'Image' }],
    ['an unknown category', { templateCategory: 'sad' }],
    ['a category given by position', { templateCategory: 0 }],
    ['an unparsable date-time', { createdAt: '2024-13-01T00:00:00Z' }],
    ['a date-time as a number', { createdAt: 1709802330000 }],
    ['a non-text source element', { sourceAssetUris: ['/tmp/a.jpg', 3] }],
    ['a source list that is text', { sourceAssetUris: '/tmp/a.jpg' }],
    ['a null source list', { sourceAssetUris: null }],
    ['a text saved flag', { isSaved: 'true' }],
    ['a numeric saved flag', { isSaved: 1 }],
  ])('fails as a whole on %s', (_, change) => {
    const json: Record<string, unknown> = { ...workJson(), ...change };
    for (const key of Object.keys(change)) if (json[key] === undefined) delete json[key];
    expect(() => PetWork.fromJson(json)).toThrow(FormatException);
  });

  // Rows are argument lists, so [[]] passes one empty array, which must be refused although typeof
  // calls it an object.
  it.each([[null], [[]], ['{}'], [42]])('fails on a value that is not an object: %j', (value) => {
    expect(() => PetWork.fromJson(value)).toThrow(FormatException);
  });

  // The value passes the object check but owns no keys, so the first field, id, already reads as
  // missing.
  it('does not take inherited properties for keys', () => {
    const inherited = Object.create(workJson()) as object;
    expect(() => PetWork.fromJson(inherited)).toThrow(FormatException);
  });

  it('names the record and the key in the failure', () => {
    expect(() => PetWork.fromJson({ ...workJson(), outputType: 'Image' })).toThrow(
      'PetWork: "outputType" must be a WorkOutputType member name, got "Image"',
    );
  });
});

describe('PetWork.copyWith', () => {
  it('changes only the saved flag when given only that', () => {
    const saved = work.copyWith({ isSaved: true });
    expect(saved).not.toBe(work);
    expect(saved.isSaved).toBe(true);
    expect({ ...saved, isSaved: false }).toEqual({ ...work });
    expect(saved.createdAt).toBe(work.createdAt);
  });

  it('changes the title and caption, keeping values left out or given as null', () => {
    const edited = work.copyWith({ title: '新标题', caption: null });
    expect([edited.title, edited.caption, edited.isSaved]).toEqual(['新标题', work.caption, false]);
    expect(work.copyWith({ caption: '' }).caption).toBe('');
    // Dropping the null matters here: passed on to the constructor, it would count as absent and
    // reset the flag to its default of false.
    expect(work.copyWith({ isSaved: true }).copyWith({ title: 'x', isSaved: null }).isSaved).toBe(true);
    expect({ ...work.copyWith() }).toEqual({ ...work });
    expect(work.title).toBe('第一次洗澡');
  });
});

describe('PetWork values', () => {
  // The list is copied on the way in and again on the way out. The push to sources therefore
  // misses the record, and the array in the JSON is not frozen, so the later push does not throw.
  it('cannot be changed, nor changed through the list they were built from', () => {
    const sources = ['/tmp/a.jpg'];
    const built = new PetWork({ ...work, sourceAssetUris: sources });
    sources.push('/tmp/b.jpg');
    expect(built.sourceAssetUris).toEqual(['/tmp/a.jpg']);
    expect(Object.isFrozen(built) && Object.isFrozen(built.sourceAssetUris)).toBe(true);
    const json = built.toJson();
    json.sourceAssetUris.push('/tmp/c.jpg');
    expect(built.sourceAssetUris).toEqual(['/tmp/a.jpg']);
  });
});
