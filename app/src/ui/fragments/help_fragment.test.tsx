/*
 * Checks the help screen's texts and what "Contact Us" sends to the native side. The button is
 * tested on two screens, since both open the same chat but only the help screen logs an event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNativeChannel } from '../../../test/fakes/native_channel';
import { fakePreferences } from '../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../test/fakes/telemetry';
import { renderWithProviders } from '../../../test/render';
import { QuestionsCard } from '../widgets/questions_card';
import { HelpFragment } from './help_fragment';

describe('HelpFragment', () => {
  it('shows the information and the two FAQs', async () => {
    await renderWithProviders(HelpFragment);
    for (const text of [
      'Orivel Information',
      'FAQs',
      'FAQ: Am I truly anonymous on this service?',
      'FAQ: How do I report a bug or provide a suggestion?',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^Purpose of the app: Orivel is an app/)).toBeTruthy();
    expect(screen.getByText(/^Answer: Just use the 'Contact Us' button/)).toBeTruthy();
  });
});

describe('"Contact Us"', () => {
  // Expected from the help screen alone; the questions card's row expects an empty list.
  const logged = [{ name: 'started_live_support_chat', params: {} }];
  // The id reaches the channel as text: a stored 42 arrives as "42", and with nothing stored the
  // word "null" is sent.
  it.each([
    ['the help screen', '42', HelpFragment, { userId: 42 }, logged],
    ['the help screen', 'null', HelpFragment, {}, logged],
    ['the questions card', '7', QuestionsCard, { userId: 7 }, []],
  ])('on %s opens the support chat for user "%s"', async (_where, userId, Screen, stored, events) => {
    // Stored before the press, because the id is read at the moment the chat is opened.
    fakePreferences.seed(stored);
    await renderWithProviders(Screen);
    fireEvent.press(screen.getByText('Contact Us'));
    await act(async () => {});
    expect(fakeNativeChannel.calls).toEqual([{ method: 'zendeskShowHelp', args: { userId } }]);
    expect(fakeTelemetry.events).toEqual(events);
  });
});
