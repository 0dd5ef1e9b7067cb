/*
 * Plays a payout from a Listener's earnings to the chosen account. Lowering the balance and
 * writing the transfer row share one transaction, so a refusal at any step leaves both as they
 * were. The dashboard refresh is pushed only after that transaction has ended, so the app reads
 * the new balance.
 */
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { listenerById } from '../domain/users';
import { conflict } from '../http/errors';
import { refreshPush } from '../push/payloads';

/** The account a transfer goes to, as the ledger names it: the primary one, else whichever is set. */
export function payoutAccountOf(listener: User): string | undefined {
  const paypal = listener.paypal ? `PayPal: ${listener.paypal}` : undefined;
  const cashapp = listener.cashapp ? `CashApp: ${listener.cashapp}` : undefined;
  // A primary of 'cashapp' with no CashApp set falls back to PayPal; any other value, null
  // included, tries PayPal first.
  if (listener.primary_payout_account === 'cashapp') return cashapp ?? paypal;
  return paypal ?? cashapp;
}

/** The monthly transfer, played: the balance (or `amount` of it) goes to the payout account. */
export async function simulateTransfer(
  ctx: AppContext,
  request: { listenerId: number; amountCents?: number; at?: number },
): Promise<{ id: number; amountCents: number; account: string }> {
  const at = request.at ?? ctx.nowSeconds();
  const result = await ctx.db.transaction().execute(async (trx) => {
    const listener = await listenerById(trx, request.listenerId);
    const account = payoutAccountOf(listener);
    if (account === undefined) throw conflict('This Listener has no payout account.');
    const amount = request.amountCents ?? listener.earnings_cents;
    // With 5000 cents earned, leaving out the amount takes all 5000, while 0 or 5001 is refused.
    // An empty balance is refused too.
    if (amount <= 0 || amount > listener.earnings_cents)
      throw conflict(
        `The balance is ${listener.earnings_cents} cents; a transfer of ${amount} cents cannot be made.`,
      );
    // The condition repeats the balance check inside the update, because the balance read above
    // may have changed since.
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ earnings_cents: eb('earnings_cents', '-', amount) }))
      .where('id', '=', listener.id)
      .where('earnings_cents', '>=', amount)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) throw conflict('The balance changed meanwhile; try again.');
    const transfer = await trx
      .insertInto('transfers')
      .values({ listener_id: listener.id, amount_cents: amount, account, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: Number(transfer.id), amountCents: amount, account };
  });
  await ctx.push.sendToListener(request.listenerId, refreshPush(['dashboard']));
  return result;
}
