import { useCallback, useEffect, useRef, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { APIClient, type ProfileParameterName } from '../../../apiclient/api_client';
import type { DashboardResponse } from '@orivel/wire';
import { Errors } from '../../../errors';
import { closeWithResult } from '../../../navigation/navigation';
import { dashboardQuery } from '../../../queries/dashboard_query';
import { queryClient } from '../../../queries/query_client';
import { useSaveMutation } from '../../../queries/save_mutation';
import type { ResultParams } from '../../../route_names';
import { OrivelAnalytics } from '../../../utils/analytics';
import { ButtonState, useButtonState } from '../../button_states';
import { useIsShown } from '../../hooks/use_is_shown';
import { log } from '../../../utils/log';

/** The analytics user property a form sets after a save. */
export type UserProperty = { name: string; value: string };

export type ProfileForm = ReturnType<typeof useProfileForm>;

/**
 * What every profile form shares: the dashboard read on opening, the save button's
 * state and press rule, and the endings of a save (close with true, or the error icon
 * and the alert, then the label again with the input kept).
 */
export function useProfileForm(screen: string, onDashboard: (dashboard: DashboardResponse) => void) {
  // Every profile form is opened for a result, true after a save.
  const params = useRoute().params as ResultParams<true> | undefined;
  const isShown = useIsShown();
  const button = useButtonState();
  const { press, setState: setButtonState } = button;
  const [isLoading, setIsLoading] = useState(true);
  const onDashboardRef = useRef(onDashboard);
  onDashboardRef.current = onDashboard;

  useEffect(() => {
    const getDashboard = async () => {
      try {
        // Read afresh (and kept in the cache for the screens behind the form).
        const dashboard = await queryClient().fetchQuery(dashboardQuery());
        if (isShown()) onDashboardRef.current(dashboard);
      } catch (error) {
        log.debug(`${screen} dashboard error: ${String(error)}`);
        void Errors.from(error, screen).determineError();
      } finally {
        if (isShown()) setIsLoading(false);
      }
    };
    void getDashboard();
  }, [isShown, screen]);

  /** The save button's press: ignored while in progress, else runs the form's submit operation. */
  const save = useCallback((run: () => Promise<void>) => press(() => void run()), [press]);

  /** A save the service took: the check mark, the user property, and the page closes with true. */
  const succeed = useCallback(
    (property?: UserProperty) => {
      if (!isShown()) return;
      setButtonState(ButtonState.isSuccessful);
      if (property) {
        void OrivelAnalytics.instance().setUserProperty({
          userPropertyName: property.name,
          userPropertyValue: property.value,
        });
      }
      closeWithResult(params, true);
    },
    [isShown, params, setButtonState],
  );

  /** A failed request: the error icon until the alert is closed, then the label again. */
  const fail = useCallback(
    async (error: unknown) => {
      log.debug(`${screen} save error: ${String(error)}`);
      if (!isShown()) return;
      setButtonState(ButtonState.isError);
      await Errors.from(error, screen).determineError();
      if (isShown()) setButtonState(ButtonState.isNormal);
    },
    [isShown, screen, setButtonState],
  );

  /** An answer that is neither ok nor an error: the button is ready for another try. */
  const settle = useCallback(() => {
    if (isShown()) setButtonState(ButtonState.isNormal);
  }, [isShown, setButtonState]);

  // Once the service has answered, the settings and the dashboard load again wherever shown.
  const { mutateAsync } = useSaveMutation((request: () => Promise<{ status?: string }>) => request());

  /** Sends a change; `property` is set once the service has stored it. */
  const submit = useCallback(
    async (request: () => Promise<{ status?: string }>, property?: UserProperty) => {
      try {
        const answer = await mutateAsync(request);
        if (answer.status === 'ok') succeed(property);
        else settle();
      } catch (error) {
        await fail(error);
      }
    },
    [fail, mutateAsync, settle, succeed],
  );

  /** Sends one profile value through `updateListenerProfile`. */
  const submitProfile = useCallback(
    (parameterName: ProfileParameterName, parameterValue: string, property: UserProperty) =>
      submit(() => APIClient.instance().updateListenerProfile({ parameterName, parameterValue }), property),
    [submit],
  );

  return { isLoading, button, isShown, save, succeed, fail, submit, submitProfile };
}
