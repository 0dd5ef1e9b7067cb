import type { ReactNode } from 'react';
import type { Preferences } from '../../platform/preferences';

/** Where a step's description sits, seen from its target. */
export type ContentLocation = 'above' | 'below';

/** A rectangle in window coordinates. */
export type Rect = { x: number; y: number; width: number; height: number };

/** What an overlay that is open asks the layer to draw. */
export type OpenOverlay = {
  featureId: string;
  /** The instance of the overlay that owns this feature id at the moment. */
  token: number;
  /** Where its control is on screen; undefined while it cannot be measured. */
  target: Rect | undefined;
  /** Icon drawn white in the target circle. */
  tapTarget: string;
  /** The accessible name of the overlay and of its target. */
  label: string;
  description: ReactNode;
  contentLocation: ContentLocation;
  /** The step's action when the target is tapped; yields whether the step completes. */
  onComplete: () => boolean | Promise<boolean>;
};

export type DiscoveryState = {
  /** The steps of the running sequence, in order; empty when none runs. */
  readonly steps: readonly string[];
  /** The active step's key, or undefined when no sequence runs. */
  readonly activeStep: string | undefined;
  /** The overlay drawn now, if any. */
  readonly overlay: OpenOverlay | undefined;
  /** Per feature id, the overlay instances built with it, first built first. */
  readonly claims: ReadonlyMap<string, readonly number[]>;
};

const idle: DiscoveryState = { steps: [], activeStep: undefined, overlay: undefined, claims: new Map() };

/**
 * The feature-discovery sequence of the app: which step is active, which overlay is open,
 * and the completion records, one boolean per step in the preference store under
 * `keyPrefix` + the step key. One instance lives in `FeatureDiscoveryProvider`.
 */
export class FeatureDiscoveryController {
  private state: DiscoveryState = idle;
  private readonly listeners = new Set<() => void>();
  // Store operations run one after another, so a forget is never overtaken by a write.
  private storeQueue: Promise<unknown> = Promise.resolve();
  private nextToken = 1;
  // Each start replaces the one before; a start still reading the store gives way.
  private generation = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly keyPrefix = '',
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getState = (): DiscoveryState => this.state;

  /** The active step's key, or undefined. */
  activeStep(): string | undefined {
    return this.state.activeStep;
  }

  /**
   * Starts a sequence: drops the steps already recorded as completed and makes the first
   * remaining one active. Resolves once the records have been read.
   */
  async discoverFeatures(steps: readonly string[]): Promise<void> {
    const generation = ++this.generation;
    const completed = await this.queued(() =>
      Promise.all(steps.map((step) => this.preferences.getBool(this.keyPrefix + step))),
    );
    if (generation !== this.generation) return;
    const remaining = steps.filter((_, index) => completed[index] !== true);
    this.setSequence(remaining);
  }

  /** Completes the active step without running its overlay's completion handler. */
  completeCurrentStep(): Promise<void> {
    const step = this.state.activeStep;
    return step === undefined ? Promise.resolve() : this.complete(step);
  }

  /** Closes the open overlay and ends the sequence, recording nothing. */
  dismissAll(): void {
    this.generation += 1;
    this.setSequence([]);
  }

  /** Removes the completion records of these steps. */
  clearPreferences(steps: readonly string[]): Promise<void> {
    return this.queued(async () => {
      await Promise.all(steps.map((step) => this.preferences.remove(this.keyPrefix + step)));
    });
  }

  /** The target of the open overlay was tapped: its handler runs, and the step completes if it says so. */
  async tapTarget(token: number): Promise<void> {
    const overlay = this.state.overlay;
    if (!overlay || overlay.token !== token || overlay.featureId !== this.state.activeStep) return;
    if (await overlay.onComplete()) await this.complete(overlay.featureId);
  }

  /** An overlay instance with this feature id was built; answers its token. */
  claim(featureId: string): number {
    const token = this.nextToken++;
    const claims = new Map(this.state.claims);
    claims.set(featureId, [...(claims.get(featureId) ?? []), token]);
    this.setState({ ...this.state, claims });
    return token;
  }

  /** The instance is gone: its overlay closes, and the next one built with its id may open. */
  release(featureId: string, token: number): void {
    const claims = new Map(this.state.claims);
    const rest = (claims.get(featureId) ?? []).filter((t) => t !== token);
    if (rest.length > 0) claims.set(featureId, rest);
    else claims.delete(featureId);
    const overlay = this.state.overlay?.token === token ? undefined : this.state.overlay;
    this.setState({ ...this.state, claims, overlay });
  }

  /** Whether the instance is the one of its feature id that opens when the step is active. */
  isOwner(featureId: string, token: number): boolean {
    return this.state.claims.get(featureId)?.[0] === token;
  }

  /** The owning instance of the active step shows (or moves) its overlay. */
  show(overlay: OpenOverlay): void {
    if (overlay.featureId !== this.state.activeStep || !this.isOwner(overlay.featureId, overlay.token))
      return;
    this.setState({ ...this.state, overlay });
  }

  /** The instance no longer shows its overlay. */
  hide(token: number): void {
    if (this.state.overlay?.token === token) this.setState({ ...this.state, overlay: undefined });
  }

  private async complete(step: string): Promise<void> {
    const { steps, activeStep } = this.state;
    if (activeStep !== step) return;
    const next = steps[steps.indexOf(step) + 1];
    // The next step shows at once; its record follows in the store's own time.
    this.setState({
      ...this.state,
      steps: next === undefined ? [] : steps,
      activeStep: next,
      overlay: undefined,
    });
    await this.queued(() => this.preferences.setBool(this.keyPrefix + step, true));
  }

  private setSequence(steps: readonly string[]): void {
    this.setState({ ...this.state, steps, activeStep: steps[0], overlay: undefined });
  }

  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(operation, operation);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  private setState(next: DiscoveryState): void {
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** What a screen hands the walkthrough: the discovery controller above it, or none. */
export type DiscoveryContext = FeatureDiscoveryController | undefined;

/** The controller above the screen; throws when the screen has no provider above it. */
export function discoveryOf(context: DiscoveryContext): FeatureDiscoveryController {
  if (!context) throw new Error('No FeatureDiscoveryProvider above this screen.');
  return context;
}
