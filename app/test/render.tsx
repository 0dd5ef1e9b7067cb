import type { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AppProviders } from '../src/app_providers';
import { navigationRef } from '../src/navigation/navigation';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen as the root page of the real page stack (every route of the table),
 * with themes, safe areas and the dialog host. Platform services are the fakes.
 */
export async function renderWithProviders(firstScreen: ComponentType<object>) {
  const result = render(<AppProviders firstScreen={firstScreen} initialMetrics={metrics} />);
  await act(async () => {});
  return result;
}

/** The name of the page on top of the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets pending promises and timers settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime?.(ms);
    await Promise.resolve();
  });
}

export { screen };
