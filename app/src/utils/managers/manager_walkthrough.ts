import { preferences } from '../../platform/preferences';
import { discoveryOf, type DiscoveryContext } from '../../ui/discovery/feature_discovery';
import { afterSharedScript } from '../../navigation/shared_script';
import { PreferenceKeys } from '../preference_keys';
import { log } from '../log';

/** The walkthrough's step keys; each is also the feature id of one overlay. */
export const WalkthroughSteps = {
  addTimeSlot: 'addtimeslot',
  navigateToAvailableTimeSlots: 'navigatetoavailabletimeslots',
  availableTimeSlots: 'availabletimeslots',
  navigateToReferrals: 'navigatetoreferrals',
  invitations: 'invitations',
  navigateToConversations: 'navigatetoconversations',
  navigateToEarnings: 'navigatetoearnings',
  earnings: 'earnings',
} as const;
export type WalkthroughStep = (typeof WalkthroughSteps)[keyof typeof WalkthroughSteps];

/** The full walkthrough, in order. */
export const fullWalkthroughSteps: readonly WalkthroughStep[] = [
  WalkthroughSteps.addTimeSlot,
  WalkthroughSteps.navigateToAvailableTimeSlots,
  WalkthroughSteps.availableTimeSlots,
  WalkthroughSteps.navigateToReferrals,
  WalkthroughSteps.invitations,
  WalkthroughSteps.navigateToConversations,
  WalkthroughSteps.navigateToEarnings,
  WalkthroughSteps.earnings,
];

type VideoDialog = typeof import('../../ui/dialogs/walkthrough_video_dialog');

/**
 * Starts the guided walkthrough: by itself on the first Home of a device, again from the
 * settings screen, and at its third step after the incoming-call video. One shared instance.
 */
export class WalkthroughManager {
  private static shared: WalkthroughManager | undefined;

  static instance(): WalkthroughManager {
    WalkthroughManager.shared ??= new WalkthroughManager();
    return WalkthroughManager.shared;
  }

  /**
   * Tests only: the next `instance()` is a new one. By default it reads the store as a
   * fresh start-up would; given `hasViewedFullWalkthrough`, it is as if start-up had read that.
   */
  static resetForTesting(read?: { hasViewedFullWalkthrough: boolean }): void {
    WalkthroughManager.shared = undefined;
    if (read) {
      const manager = WalkthroughManager.instance();
      manager.hasViewedFullWalkthrough = read.hasViewedFullWalkthrough;
      manager.initialization = Promise.resolve();
    }
  }

  /** Read once from `us:hvfw` by `initialize`; false until then. Starting the walkthrough leaves it as read. */
  hasViewedFullWalkthrough = false;

  private initialization: Promise<void> | undefined;
  private video: Promise<VideoDialog> | undefined;

  private constructor() {}

  /** Reads the stored flags, once per process; later calls wait for the same reading. */
  initialize(): Promise<void> {
    this.initialization ??= (async () => {
      this.hasViewedFullWalkthrough =
        (await preferences.getBool(PreferenceKeys.hasViewedFullWalkthrough)) === true;
      // Read as it always was; its value changes nothing.
      await preferences.getBool(PreferenceKeys.hasTriedTheNotifications);
    })();
    return this.initialization;
  }

  /** Every step from the first, even those completed before; marks the walkthrough as seen on this device. */
  async startFullWalkthrough(context: DiscoveryContext): Promise<void> {
    this.prepareVideo().catch(() => undefined);
    await this.startWalkthrough(context, fullWalkthroughSteps);
    await preferences.setBool(PreferenceKeys.hasViewedFullWalkthrough, true);
  }

  /** The full walkthrough from step `step` (counted from 1) on. */
  async startFullWalkthroughAtStep(step: number, context: DiscoveryContext): Promise<void> {
    await this.clearWalkthroughStepKeys(context, fullWalkthroughSteps).catch(logFailure);
    await this.startWalkthrough(context, fullWalkthroughSteps.slice(Math.max(0, step - 1)));
    await preferences.setBool(PreferenceKeys.hasViewedFullWalkthrough, true);
  }

  /** Shows the given steps in order, each one again even when it was completed in an earlier walkthrough. */
  async startWalkthrough(context: DiscoveryContext, steps: readonly string[]): Promise<void> {
    try {
      // Forgotten first, so that the sequence below reads every step as not yet completed.
      await this.clearWalkthroughStepKeys(context, steps);
      log.debug(`Walkthrough Step Keys: ${steps.join(', ')}`);
      await discoveryOf(context).discoverFeatures(steps);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Forgets that these steps were completed. */
  clearWalkthroughStepKeys(context: DiscoveryContext, steps: readonly string[]): Promise<void> {
    return discoveryOf(context).clearPreferences(steps);
  }

  /**
   * Ends the walkthrough and shows the incoming-call video from its beginning; closing it
   * starts the walkthrough again at its third step (unless `andTriggerWalkthrough` is false).
   */
  async playFullWalkthroughVideo(
    context: DiscoveryContext,
    { andTriggerWalkthrough = true }: { andTriggerWalkthrough?: boolean } = {},
  ): Promise<void> {
    discoveryOf(context).dismissAll();
    try {
      const { showWalkthroughVideo } = await this.prepareVideo();
      await showWalkthroughVideo();
    } catch (error) {
      // The video's code could not be fetched (offline): the walkthrough goes on as if it had been shown.
      logFailure(error);
    }
    if (andTriggerWalkthrough) await this.startFullWalkthroughAtStep(3, context);
  }

  /** Fetches the video's code and makes its player, ahead of the "Play" that needs it. */
  private prepareVideo(): Promise<VideoDialog> {
    this.video ??= afterSharedScript(() => import('../../ui/dialogs/walkthrough_video_dialog')).then(
      (module) => {
        module.walkthroughVideoPlayer();
        return module;
      },
      (error: unknown) => {
        // A failed download is tried again at the next "Play".
        this.video = undefined;
        throw error;
      },
    );
    return this.video;
  }
}

function logFailure(error: unknown): void {
  log.debug(`Error: ${String(error)}`);
}
