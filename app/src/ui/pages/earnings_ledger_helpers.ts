import { format } from 'date-fns/format';
import type { LedgerEntry } from '@orivel/wire';

function dollars(cents: number): string {
  const abs = Math.abs(cents);
  return `$${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** What a ledger line was: "Call with Sam Chen", "Transfer to PayPal: a@b.c". */
export function ledgerTitle(entry: LedgerEntry): string {
  const talker = entry.talker_name ?? 'a Talker';
  switch (entry.kind) {
    case 'call':
      return `Call with ${talker}`;
    case 'message':
      return `Message from ${talker}`;
    case 'reservation':
      return `Reservation by ${talker}`;
    case 'transfer':
      return `Transfer to ${entry.account ?? 'your payout account'}`;
  }
}

/** Earned money as "+$1.50", a transfer (paid out) as "−$20.00". */
export function ledgerAmountText(entry: LedgerEntry): string {
  return entry.kind === 'transfer' ? `−${dollars(entry.amount_cents)}` : `+${dollars(entry.amount_cents)}`;
}

/** This month and the `count - 1` before it, newest first: "January 2027" / "2027-01". */
export function recentMonths(today: Date, count: number): { label: string; value: string }[] {
  const months: { label: string; value: string }[] = [];
  for (let back = 0; back < count; back++) {
    const month = new Date(today.getFullYear(), today.getMonth() - back, 1);
    months.push({ label: format(month, 'MMMM yyyy'), value: format(month, 'yyyy-MM') });
  }
  return months;
}
