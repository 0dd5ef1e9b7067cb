import { useMutation, type QueryKey } from '@tanstack/react-query';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

/**
 * What a profile save changes: the settings, the dashboard (the drawer's name, photo) and the
 * earnings summary (the account the next transfer goes to).
 */
export const PROFILE_KEYS: readonly QueryKey[] = [
  queryKeys.settings,
  queryKeys.dashboard,
  queryKeys.earnings,
];

/** Makes every screen that shows what a save changed load it again; not awaited by the saver. */
export function invalidateAfterSave(invalidates: readonly QueryKey[] = PROFILE_KEYS): void {
  for (const queryKey of invalidates) void queryClient().invalidateQueries({ queryKey });
}

/**
 * A save whose success makes every screen that shows what it changed load again.
 * `const save = useSaveMutation((rate: number) => APIClient.instance().updateListenerProfile(…))`,
 * then `await save.mutateAsync(value)`; a failure rejects, for the form's own alert.
 */
export function useSaveMutation<TVariables, TResult>(
  save: (variables: TVariables) => Promise<TResult>,
  invalidates: readonly QueryKey[] = PROFILE_KEYS,
) {
  return useMutation({
    mutationFn: save,
    // Not awaited: the form closes at once and the screens refresh behind it.
    onSuccess: () => invalidateAfterSave(invalidates),
  });
}
