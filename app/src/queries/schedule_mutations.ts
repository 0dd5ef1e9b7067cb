import { useMutation } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import type { GetSchedulesResponse, Reservation, Schedule } from '@orivel/wire';
import { refreshSchedules } from './own_schedules_query';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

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

/** Adds an open time slot (start and end in epoch seconds); every schedule screen then loads again. */
export function useAddSchedule() {
  return useMutation({
    mutationFn: ({ start, end }: { start: number; end: number }) =>
      APIClient.instance().addSchedule(start, end),
    onSuccess: () => void refreshSchedules(),
  });
}

/** Deletes an open time slot; its row goes at once and the schedules load again. */
export function useDeleteSchedule() {
  return useMutation({
    mutationFn: (slot: Schedule) => APIClient.instance().deleteSchedule(slot.id ?? 0),
    onSuccess: (answer, slot) => {
      if (answer.status !== 'ok') return;
      removeFromOwnSchedules({ schedule: slot });
      void refreshSchedules();
    },
  });
}

/** Cancels a reservation; its row goes at once, the schedules and the dashboard (pending earnings) load again. */
export function useCancelReservation() {
  return useMutation({
    mutationFn: (reservation: Reservation) => APIClient.instance().cancelReservation(reservation.id ?? 0),
    onSuccess: (answer, reservation) => {
      if (answer.status !== 'ok') return;
      removeFromOwnSchedules({ reservation });
      void refreshSchedules();
      void queryClient().invalidateQueries({ queryKey: queryKeys.dashboard });
    },
  });
}
