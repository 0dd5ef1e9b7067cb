/*
 * Checks the onboarding checklist's predicates against Listener records decoded from wire form,
 * without rendering anything. One table feeds single fields to their own check, a second covers a
 * dashboard that has no Listener to ask, and the last test blanks one field at a time to show that
 * completion needs all four.
 */
import { DashboardResponse, readWire, type JsonObject } from '@orivel/wire';
import { config } from '../../config';
import { hasCompletedProfile, hasIntroduction, hasPhoto, hasTopics, hasUsername } from './onboard_checklist';

/**
 * Goes through readWire because the predicates read decoded fields: photo_url has to arrive as
 * photoUrl, and topics as a list.
 */
const withListener = (listener: JsonObject) => readWire(DashboardResponse, { status: 'ok', listener });

describe('the checklist items', () => {
  it('the default profile image is the file default_user.png', () => {
    expect(config().defaultProfileImageUrl).toMatch(/\/default_user\.png$/);
  });

  // An absent member passes the checks that only compare with the empty text, but hasTopics needs
  // one non-empty entry, so there absence means pending.
  it.each([
    ['the default profile image', { photo_url: config().defaultProfileImageUrl }, hasPhoto, false],
    ['an empty photo URL', { photo_url: '' }, hasPhoto, false],
    ['a photo of their own', { photo_url: 'https://example.test/photos/7.png' }, hasPhoto, true],
    ['topics of one empty text', { topics: '' }, hasTopics, false],
    ['only empty topics', { topics: ',,' }, hasTopics, false],
    ['one topic among empty ones', { topics: ',Books' }, hasTopics, true],
    ['no topics member', {}, hasTopics, false],
    ['an empty name', { name: '' }, hasUsername, false],
    ['a name', { name: 'Robin' }, hasUsername, true],
    ['no name member (only the empty text means unset)', {}, hasUsername, true],
    ['an empty self-introduction', { profile: '' }, hasIntroduction, false],
    ['no profile member', {}, hasIntroduction, true],
    ['no photo member', {}, hasPhoto, true],
  ])('%s: %p', (_case, listener, check, expected) => {
    expect(check(withListener(listener))).toBe(expected);
  });

  it.each([
    ['no dashboard', undefined],
    ['a dashboard without a Listener', readWire(DashboardResponse, { status: 'ok' })],
  ])('with %s every profile item is pending', (_case, dashboard) => {
    for (const check of [hasUsername, hasPhoto, hasTopics, hasIntroduction, hasCompletedProfile]) {
      expect(check(dashboard)).toBe(false);
    }
  });

  it('the profile is complete only with all four items', () => {
    const full = { name: 'Robin', photo_url: 'https://example.test/p.png', topics: 'Books', profile: 'Hi' };
    expect(hasCompletedProfile(withListener(full))).toBe(true);
    for (const key of Object.keys(full)) {
      // The computed key follows the spread, so it overrides one field and leaves three filled.
      expect(hasCompletedProfile(withListener({ ...full, [key]: '' }))).toBe(false);
    }
  });
});
