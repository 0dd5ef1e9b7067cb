import { useMutation } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import { APIError } from '../apiclient/errors';
import {
  EmptyResponse,
  readWire,
  type GetSchedulesResponse,
  type Reservation,
  type Schedule,
} from '@orivel/wire';
import { refreshSchedules } from './own_schedules_query';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

const GONE_OR_TAKEN = new Set([404, 409]);

/**
 * One request per record at a time: a second tap while the first is on its way joins it and
 * sends nothing. After this device's own success a 404 or 409 for the same record (a tap from
 * a second dialog, a retry) means it is done already, so it reads as that success.
 */
export function oncePerRecord() {
  const inFlight = new Map<number, Promise<EmptyResponse>>();
  const done = new Set<number>();
  return (id: number, send: () => Promise<EmptyResponse>): Promise<EmptyResponse> => {
    const running = inFlight.get(id);
    if (running) return running;
    const request = send()
      .then((answer) => {
        if (answer.status === 'ok') done.add(id);
        return answer;
      })
      .catch((error: unknown) => {
        if (done.has(id) && error instanceof APIError && GONE_OR_TAKEN.has(error.serverErrorCode ?? 0))
          return readWire(EmptyResponse, { status: 'ok' });
        throw error;
      })
      .finally(() => inFlight.delete(id));
    inFlight.set(id, request);
    return request;
  };
}

const slotDeletes = oncePerRecord();
const reservationCancels = oncePerRecord();

function isSame<T extends { readonly id: number | undefined }>(a: T, b: T): boolean {
  return a === b || (a.id !== undefined && a.id === b.id);
}

// The row goes at once; the refresh then brings the service's own lists.
function removeFromOwnSchedules(change: { schedule?: Schedule; reservation?: Reservation }): void {
  queryClient().setQueryData<GetSchedulesResponse>(queryKeys.schedules.own, (answer) => {
    if (!answer) return answer;
    const { schedule, reservation } = change;
    // A copy with shorter lists; the cached answer itself stays as it was.
    return {
      ...answer,
      schedules: schedule ? answer.schedules.filter((s) => !isSame(s, schedule)) : answer.schedules,
      reservations:
        reservation && answer.reservations
          ? answer.reservations.filter((r) => !isSame(r, reservation))
          : answer.reservations,
    };
  });
}

/**
 * Adds an open time slot (start and end in epoch seconds) and, with `repeat`, its weekly
 * copies; every schedule screen then loads again.
 */
export function useAddSchedule() {
  return useMutation({
    mutationFn: ({
      start,
      end,
      repeat,
    }: {
      start: number;
      end: number;
      repeat?: { weeks: number; timeZone: string };
    }) =>
      // Without a repeat the request is the plain one it always was.
      repeat
        ? APIClient.instance().addSchedule(start, end, repeat)
        : APIClient.instance().addSchedule(start, end),
    onSuccess: () => void refreshSchedules(),
  });
}

/** Deletes an open time slot; its row goes at once and the schedules load again. */
export function useDeleteSchedule() {
  return useMutation({
    mutationFn: (slot: Schedule) =>
      slotDeletes(slot.id ?? 0, () => APIClient.instance().deleteSchedule(slot.id ?? 0)),
    onSuccess: (answer, slot) => {
      if (answer.status !== 'ok') return;
      removeFromOwnSchedules({ schedule: slot });
      void refreshSchedules();
    },
  });
}

/**
 * Cancels a reservation, with the Listener's reason if any; its row goes at once, the
 * schedules and the dashboard (pending earnings) load again.
 */
export function useCancelReservation() {
  return useMutation({
    mutationFn: (reservation: Reservation & { reason?: string }) =>
      reservationCancels(reservation.id ?? 0, () =>
        APIClient.instance().cancelReservation(reservation.id ?? 0, reservation.reason ?? ''),
      ),
    onSuccess: (answer, reservation) => {
      if (answer.status !== 'ok') return;
      removeFromOwnSchedules({ reservation });
      void refreshSchedules();
      void queryClient().invalidateQueries({ queryKey: queryKeys.dashboard });
    },
  });
}
