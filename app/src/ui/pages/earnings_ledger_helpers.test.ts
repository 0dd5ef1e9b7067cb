/*
 * Checks the ledger's text helpers on hand-made entries and fixed dates, so no result depends on
 * the day the tests run.
 */
import type { LedgerEntry } from '@orivel/wire';
import { ledgerAmountText, ledgerTitle, recentMonths } from './earnings_ledger_helpers';

const entry = (kind: LedgerEntry['kind'], amount: number): LedgerEntry => ({
  kind,
  id: 1,
  at: 0,
  talker_name: kind === 'transfer' ? null : 'Sam Chen',
  account: kind === 'transfer' ? 'PayPal: me@example.com' : null,
  amount_cents: amount,
});

// The 5-cent row covers zero padding: the remainder 5 becomes "05", giving "+$0.05".
test.each([
  ['call', 1205, 'Call with Sam Chen', '+$12.05'],
  ['message', 5, 'Message from Sam Chen', '+$0.05'],
  ['reservation', 3000, 'Reservation by Sam Chen', '+$30.00'],
  ['transfer', 2000, 'Transfer to PayPal: me@example.com', '−$20.00'],
] as const)('a %s line of %i cents', (kind, cents, title, amount) => {
  expect(ledgerTitle(entry(kind, cents))).toBe(title);
  expect(ledgerAmountText(entry(kind, cents))).toBe(amount);
});

test('the months offered run back across the new year', () => {
  // Date months count from 0, so 1 is February; two steps back gives month -1, which Date turns
  // into December 2026.
  expect(recentMonths(new Date(2027, 1, 10), 3)).toEqual([
    { label: 'February 2027', value: '2027-02' },
    { label: 'January 2027', value: '2027-01' },
    { label: 'December 2026', value: '2026-12' },
  ]);
});
