/*
 * Checks that values survive a round trip with their kind, against the fake preferences' snapshot.
 */
import { preferences } from './index';
import { fakePreferences } from '../../../test/fakes/preferences';

describe('preferences', () => {
  it('keeps each value as its kind', async () => {
    await preferences.setString('a', '42');
    await preferences.setInt('b', 42);
    await preferences.setBool('c', false);
    expect(await preferences.getString('a')).toBe('42');
    // The text "42" is not converted: reading it as an integer gives undefined, not 42.
    expect(await preferences.getInt('a')).toBeUndefined();
    expect(await preferences.getInt('b')).toBe(42);
    expect(await preferences.getBool('c')).toBe(false);
    expect(fakePreferences.snapshot()).toEqual({ a: '42', b: 42, c: false });
  });
});
