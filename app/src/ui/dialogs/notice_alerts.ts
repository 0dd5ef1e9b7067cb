import { openSession } from '../../navigation/session_navigation';
import { formPresence } from '../../utils/form_presence';
import type { Notice } from '../../utils/notice_payload';
import { showDialog, type DialogAction } from './dialog_store';

type Choice = 'ok' | 'view';

let waiting: Notice[] = [];
let isShowing = false;
let stopWaitingForForms: (() => void) | undefined;

function actionsOf(notice: Notice): DialogAction<Choice>[] {
  const actions: DialogAction<Choice>[] = [{ label: 'OK', value: 'ok', testID: 'pushalertok' }];
  if (notice.reservationId !== undefined)
    actions.push({ label: 'View', value: 'view', testID: 'pushalertview' });
  return actions;
}

async function showNext(): Promise<void> {
  if (isShowing || waiting.length === 0) return;
  // Not over a form being filled in: the notices wait until it closes.
  if (formPresence.isOpen()) {
    stopWaitingForForms ??= formPresence.onAllClosed(() => {
      stopWaitingForForms?.();
      stopWaitingForForms = undefined;
      void showNext();
    });
    return;
  }
  const [notice, ...rest] = waiting as [Notice, ...Notice[]];
  waiting = rest;
  isShowing = true;
  const choice = await showDialog<Choice>({
    title: notice.title,
    content: notice.body,
    actions: actionsOf(notice),
    testID: 'pushalert',
  });
  isShowing = false;
  if (choice === 'view' && notice.reservationId !== undefined) openSession(notice.reservationId);
  void showNext();
}

/**
 * Shows a notice push as an alert that a tap outside does not close. One at a time: a
 * notice that comes while another is shown waits behind it, and all wait while a form is open.
 */
export function showNoticeAlert(notice: Notice): void {
  waiting = [...waiting, notice];
  void showNext();
}

/** Tests start with no notice shown or waiting. */
export function resetNoticeAlertsForTests(): void {
  waiting = [];
  isShowing = false;
  stopWaitingForForms?.();
  stopWaitingForForms = undefined;
}
