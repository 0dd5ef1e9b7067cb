/*
 * Tests the topics form against a faked remote configuration, a stubbed dashboard and a stubbed
 * profile update. The opening helper settles the configuration before it renders the page, since
 * the page reads the recommended topics once when it opens. The cases then tap chips, type into
 * the field and compare the two chip areas with what is sent on save. The two areas are told apart
 * by the labels on their chips.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { APIClient } from '../../../apiclient/api_client';
import type { RemoteConfig } from '../../../platform/remote_config';
import { RouteNames } from '../../../route_names';
import { RemoteConfiguration } from '../../../utils/remote_configuration';
import { fakePreferences } from '../../../../test/fakes/preferences';
import { fakeTelemetry } from '../../../../test/fakes/telemetry';
import { dashboardAnswer, listenerAnswer } from '../../../../test/fixtures/profile';
import { flush, openProfileForm } from '../../../../test/profile_form_harness';
import { NavigableFragments } from '../../navigable_fragments';

let dashboard: jest.SpyInstance;
let update: jest.SpyInstance;

const field = () => screen.getByLabelText('Add Topic Text Field');
const addButton = () => screen.getByLabelText('Add Custom Topic Button');
/**
 * Undefined when the topic is not on offer, which is how the cases check that a chip has gone.
 */
const recommendedChip = (topic: string) =>
  screen.getAllByLabelText('Add topic button').find((chip) => within(chip).queryByText(topic));
/**
 * Reads the raw children of each chip text in display order, so blanks and the order itself can be
 * compared exactly.
 */
const topicChips = () =>
  screen.queryAllByLabelText('Remove topic button').map((chip) => within(chip).getByText(/./).props.children);

/** Opens the form once remote configuration has answered `remoteTopics` (or never, when undefined). */
async function openTopics(topics: string, remoteTopics?: string) {
  // A promise that never settles keeps the form on its built-in topics; a resolved one answers
  // every getString call with the same text, whatever the key.
  jest
    .spyOn(RemoteConfiguration, 'initializeRemoteConfig')
    .mockReturnValue(
      remoteTopics === undefined
        ? new Promise(() => {})
        : Promise.resolve({ getString: () => remoteTopics } as unknown as RemoteConfig),
    );
  // The order matters: the spy is set, the old shared instance is dropped, and the new one is
  // created so that it starts from the faked configuration.
  NavigableFragments.resetForTesting();
  NavigableFragments.instance();
  // Gives the resolved configuration time to arrive before the form opens; afterwards would be too
  // late for the form to pick it up.
  await act(async () => {});
  dashboard.mockResolvedValue(dashboardAnswer({ topics }));
  return openProfileForm(RouteNames.profileTopics);
}

async function save() {
  fireEvent.press(screen.getByText('SAVE'));
  await flush();
}

beforeEach(() => {
  fakePreferences.seed({ session: 'session-1', userId: 7 });
  dashboard = jest.spyOn(APIClient.prototype, 'dashboard');
  update = jest.spyOn(APIClient.prototype, 'updateListenerProfile').mockResolvedValue(listenerAnswer());
});

afterEach(() => {
  jest.restoreAllMocks();
  // The instance outlives a case, so without the reset the next one could find this configuration
  // still in place.
  NavigableFragments.resetForTesting();
});

describe('ProfileEditTopics', () => {
  it('before remote configuration is ready offers the built-in topics not yet in the list', async () => {
    await openTopics('Books,Surfing');
    expect(screen.getByText('Edit Topics')).toBeTruthy();
    const offered = screen
      .getAllByLabelText('Add topic button')
      .map((chip) => within(chip).getByText(/./).props.children);
    // The Listener's own two topics are absent here, and the rest keeps its fixed order.
    expect(offered).toEqual([
      'Technology',
      'Sports',
      'Conspiracies',
      'Baseball',
      'Japanese',
      'Climate Change',
      'Politics',
      'Life Hacks',
    ]);
    expect(topicChips()).toEqual(['Books', 'Surfing']);
  });

  it('offers the remote list as it comes, a blank after a comma included', async () => {
    await openTopics('', 'Chess, Poetry');
    const offered = screen
      .getAllByLabelText('Add topic button')
      .map((chip) => within(chip).getByText(/./).props.children);
    // The text is split at the comma without trimming, so the second topic keeps its leading
    // blank.
    expect(offered).toEqual(['Chess', ' Poetry']);
    // A Listener without topics has one empty text: no chip for it.
    expect(topicChips()).toEqual([]);
  });

  it('keeps only letters of what is typed, and "Add" follows the field', async () => {
    await openTopics('');
    expect(addButton()).toBeDisabled();
    // Blanks are dropped along with other non-letters. In the next input the accented letter goes
    // as well, together with the hyphen and the digits, leaving "Cafgo".
    fireEvent.changeText(field(), 'Rock n Roll');
    expect(field().props.value).toBe('RocknRoll');
    fireEvent.changeText(field(), 'Café-4 2go');
    expect(field().props.value).toBe('Cafgo');
    expect(addButton()).toBeEnabled();
    // Nothing is left of this input, so the button is disabled although keys were pressed.
    fireEvent.changeText(field(), '12 3');
    expect(field().props.value).toBe('');
    expect(addButton()).toBeDisabled();
  });

  it('adds to the front, empties the field, and saves the order shown', async () => {
    const results = await openTopics('');
    fireEvent.changeText(field(), 'Books');
    fireEvent.press(addButton());
    fireEvent.changeText(field(), 'Surfing');
    // The first topic went in through the button; this one takes the keyboard's submit, so both
    // ways of adding are covered.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'Surfing' } });
    expect(topicChips()).toEqual(['Surfing', 'Books']);
    expect(field().props.value).toBe('');
    // Recommended chips leave the offer once they are in the list.
    expect(recommendedChip('Books')).toBeUndefined();
    await save();
    // The list began with one empty entry, and the sent text shows no trace of it: no comma
    // follows "Books".
    expect(update).toHaveBeenCalledWith({ parameterName: 'topics', parameterValue: 'Surfing,Books' });
    expect(fakeTelemetry.userProperties).toEqual([{ name: 'topics', value: 'true' }]);
    expect(results).toEqual([true]);
  });

  // Two comparisons meet here: the offer hides exact matches only, while adding ignores upper and
  // lower case. "Sports" is therefore still offered beside "sports" but refused when tapped.
  it('still offers "Sports" beside sports, but tapping it says it exists and adds nothing', async () => {
    await openTopics('sports');
    fireEvent.press(recommendedChip('Sports')!);
    await flush();
    expect(screen.getByText('Topic already exists in your list of topics!')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(topicChips()).toEqual(['sports']);
    fireEvent.changeText(field(), 'SPORTS');
    fireEvent.press(addButton());
    await flush();
    expect(screen.getByText('Topic already exists in your list of topics!')).toBeTruthy();
  });

  it('a tapped recommended chip joins the list; a removed one returns to the offer', async () => {
    await openTopics('Books');
    fireEvent.press(recommendedChip('Climate Change')!);
    expect(topicChips()).toEqual(['Climate Change', 'Books']);
    expect(recommendedChip('Climate Change')).toBeUndefined();
    // The new topic was put in front, so the first remove chip belongs to it.
    fireEvent.press(screen.getAllByLabelText('Remove topic button')[0]);
    expect(topicChips()).toEqual(['Books']);
    expect(recommendedChip('Climate Change')).toBeTruthy();
  });

  it('removing every topic saves the empty text', async () => {
    await openTopics('Books,Surfing');
    fireEvent.press(screen.getAllByLabelText('Remove topic button')[0]);
    // Queried afresh because the list has moved up: the first chip is now "Surfing".
    fireEvent.press(screen.getAllByLabelText('Remove topic button')[0]);
    expect(topicChips()).toEqual([]);
    await save();
    expect(update).toHaveBeenCalledWith({ parameterName: 'topics', parameterValue: '' });
  });
});
