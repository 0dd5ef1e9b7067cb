import type { FastifyRequest } from 'fastify';
import { currentListener, knownListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import type { Table } from '../../db/write_log';
import { originFor } from '../../records/urls';

/** The hooks that keep a signed-in route's answer until one of `tables` is written. */
export function keptAnswerHooks(ctx: AppContext, tables: readonly Table[]) {
  return ctx.answers.hooks(
    tables,
    {
      known: (request: FastifyRequest) => knownListener(ctx, request),
      of: (request: FastifyRequest) => currentListener(ctx, request),
    },
    (request: FastifyRequest) => originFor(request, ctx.options.publicUrl),
  );
}
