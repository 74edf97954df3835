/*
 * Checks classes built with `record` in both of its forms: without defaults, where the given
 * object is copied as it is, and with defaults, where absent or undefined fields are filled in.
 * Two small classes, one per form, serve the tests, which compare instances by their own fields.
 */
import { record } from './record';

interface SampleFields {
  readonly name: string;
  readonly size: number | undefined;
  readonly tags: readonly string[];
}

class Sample extends record<SampleFields>() {
  get label(): string {
    return `${this.name} (${this.size ?? '?'})`;
  }
}

interface SettingsFields {
  readonly title: string;
  readonly note: string | null;
  readonly count: number;
}

/**
 * `satisfies` checks the values against the fields yet keeps a type with just these two keys, so
 * `typeof PLAIN` makes `note` and `count` optional while `title` stays required.
 */
const PLAIN = { note: null, count: 0 } satisfies Partial<SettingsFields>;

class Settings extends record<SettingsFields, typeof PLAIN>(PLAIN) {}

describe('record', () => {
  it('keeps the fields given as its own, for the class body and for equality', () => {
    const tags = ['a'];
    const sample = new Sample({ name: 'core', size: undefined, tags });
    expect(sample).toBeInstanceOf(Sample);
    // Without defaults an undefined `size` is still copied, so its key exists.
    expect(Object.keys(sample)).toEqual(['name', 'size', 'tags']);
    expect(sample.tags).toBe(tags);
    expect(sample.label).toBe('core (?)');
    expect(sample).toEqual(new Sample({ name: 'core', size: undefined, tags: ['a'] }));
    expect(sample).not.toEqual(new Sample({ name: 'core', size: 1, tags: ['a'] }));
  });

  it.each<[string, ConstructorParameters<typeof Settings>[0], SettingsFields]>([
    ['left out', { title: 't' }, { title: 't', note: null, count: 0 }],
    [
      'given as undefined',
      { title: 't', note: undefined, count: undefined },
      { title: 't', note: null, count: 0 },
    ],
    ['given', { title: 't', note: 'n', count: 3 }, { title: 't', note: 'n', count: 3 }],
    ['given as null or zero', { title: 't', note: null, count: 0 }, { title: 't', note: null, count: 0 }],
  ])('a field with a default %s', (_, fields, expected) => {
    const settings = new Settings(fields);
    // The spread copies the own fields into a plain object; `toStrictEqual` also compares types
    // and would reject the `Settings` instance itself.
    expect({ ...settings }).toStrictEqual(expected);
  });

  it('leaves the defaults unchanged for the next record', () => {
    new Settings({ title: 'a', count: 5 });
    expect(PLAIN).toEqual({ note: null, count: 0 });
    expect(new Settings({ title: 'b' }).count).toBe(0);
  });

  it('holds its fields read-only to the type checker', () => {
    // Never called: the check happens in type checking, since nothing freezes the instance at run
    // time.
    const change = (sample: Sample) => {
      // @ts-expect-error a record's fields are read-only
      sample.name = 'other';
    };
    expect(change).toBeTypeOf('function');
  });
});
