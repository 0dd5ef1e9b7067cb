import '@testing-library/react-native/matchers';
import { cleanup } from '@testing-library/react-native';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The video player has no native module under Jest: a player that records what it is told.
jest.mock('expo-video', () => require('./fakes/expo_video'));

// Platform services: component tests run against the fakes in test/fakes.
jest.mock('../src/platform/preferences', () => require('./fakes/preferences'));
jest.mock('../src/platform/package_info', () => require('./fakes/package_info'));
jest.mock('../src/platform/telemetry', () => require('./fakes/telemetry'));
jest.mock('../src/platform/native_channel', () => require('./fakes/native_channel'));
jest.mock('../src/platform/contacts', () => require('./fakes/contacts'));
jest.mock('../src/platform/share', () => require('./fakes/share'));
jest.mock('../src/platform/identity', () => require('./fakes/identity'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/local_notifications', () => require('./fakes/local_notifications'));
jest.mock('../src/platform/image_picker', () => require('./fakes/image_picker'));
jest.mock('../src/platform/query_storage', () => require('./fakes/query_storage'));
jest.mock('../src/platform/app_focus', () => require('./fakes/app_focus'));
jest.mock('../src/platform/tab_channel', () => require('./fakes/tab_channel'));

// The query cache tells its screens of changes at once, not on a timer of its own: a test's
// act() then covers them, fake timers or not.
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => callback());

beforeEach(() => {
  require('./fakes/preferences').fakePreferences.clear();
  require('./fakes/telemetry').fakeTelemetry.reset();
  require('./fakes/native_channel').fakeNativeChannel.reset();
  require('./fakes/contacts').fakeContacts.reset();
  require('./fakes/share').fakeShare.reset();
  require('./fakes/identity').fakeIdentity.reset();
  require('./fakes/push').fakePush.reset();
  require('./fakes/local_notifications').fakeLocalNotifications.reset();
  require('./fakes/image_picker').fakeImagePicker.reset();
  require('./fakes/tab_channel').fakeTabChannel.reset();
  require('../src/ui/dialogs/dialog_store').dialogStore.reset();
  require('../src/ui/dialogs/notice_alerts').resetNoticeAlertsForTests();
  require('../src/utils/form_presence').formPresence.resetForTests();
  require('./fakes/query_storage').fakeQueryStorage.clear();
  require('../src/utils/service_clock').resetServiceClockForTesting();
  require('../src/utils/managers/manager_session_reminders').resetSessionRemindersForTesting();
  // A device that has seen the walkthrough: Home does not start it. The walkthrough's own
  // tests start from a fresh device (`WalkthroughManager.resetForTesting()`).
  require('../src/utils/managers/manager_walkthrough').WalkthroughManager.resetForTesting({
    hasViewedFullWalkthrough: true,
  });
});

// Each test starts with an empty query cache. The screens go first, so that no query they
// leave behind schedules its removal on a timer that would outlive the test.
afterEach(() => {
  cleanup();
  require('../src/queries/query_client').resetQueryClientForTesting();
  require('../src/apiclient/reachability').reachability.resetForTesting();
  // A reminder sync a load left waiting must not outlive the test.
  require('../src/utils/managers/manager_session_reminders').resetSessionRemindersForTesting();
});
