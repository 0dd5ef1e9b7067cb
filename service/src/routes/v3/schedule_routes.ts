/*
 * Adds, lists and removes time slots. Adding makes one slot or a weekly series; listing answers
 * differently for the Listener's own id and for another's; removing works on own slots only. The
 * list is kept between requests, so besides naming its tables it also sets the moment at which the
 * clock alone makes it out of date.
 */
import {
  AddScheduleBody,
  ClientQuery,
  EmptyAnswer,
  GetSchedulesAnswer,
  IdParams,
  ScheduleAnswer,
} from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { hasBegun, nextBeginOrEnd } from '../../domain/availability';
import { listenerTools } from '../../domain/listener_tools';
import { activeReservations, createSchedule, openSchedules } from '../../domain/schedules';
import { createWeeklySchedules } from '../../domain/weekly_schedules';
import { pick, usersByIds } from '../../domain/user_lookup';
import { listenerById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { badInput, notFound } from '../../http/errors';
import { sendJsonText } from '../../http/json_text';
import { ownSchedulesText } from '../../records/own_schedules_text';
import { listenerJson, scheduleJson } from '../../records/records';
import { urlsFor } from '../../records/urls';
import { keptAnswerHooks } from './kept_answer_hooks';

export function registerScheduleRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const add = { body: AddScheduleBody, querystring: ClientQuery, response: { 200: ScheduleAnswer } };
  app.post('/schedule', { schema: add }, async (request) => {
    const me = request.listener;
    const { start_time: start, end_time: end, repeat_weeks: weeks = 0, time_zone: timeZone } = request.body;
    // A missing repeat_weeks counts as 0, so both mean a single slot, and time_zone is not looked
    // at for it.
    if (weeks === 0) {
      const schedule = await createSchedule(ctx.db, me.id, start, end, ctx.nowSeconds());
      return ok({ schedule: scheduleJson(schedule) });
    }
    // A repeat needs the zone because the same local hour is not always the same UTC hour: 09:00
    // in New York is 14:00 UTC in winter and 13:00 in summer.
    if (timeZone === undefined) throw badInput('"time_zone" is needed for a weekly repeat.');
    // The first slot returned becomes `schedule` and the others `copies`: three slots give one and
    // two. An empty result leaves `schedule` undefined and is refused below.
    const [schedule, ...copies] = await createWeeklySchedules(
      ctx.db,
      me.id,
      { start, end, weeks, timeZone },
      ctx.nowSeconds(),
    );
    if (!schedule) throw badInput('Nothing was added.');
    return ok({ schedule: scheduleJson(schedule), copies: copies.map(scheduleJson) });
  });

  // Own slots come with the reservations; another Listener's only with the public record.
  const list = { params: IdParams, querystring: ClientQuery, response: { 200: GetSchedulesAnswer } };
  // listener_tools is listed because the away control decides availableNow, and reservations
  // because the own list carries them.
  const kept = keptAnswerHooks(ctx, ['users', 'schedules', 'reservations', 'listener_tools']);
  app.get('/schedule/:id', { schema: list, ...kept }, async (request, reply) => {
    const me = request.listener;
    const listenerId = request.params.id;
    const now = ctx.nowSeconds();
    const urls = urlsFor(request, ctx.options.publicUrl);
    const own = listenerId === me.id;
    // `listener` is used below without a check, so listenerById has to return a row or throw.
    const listener = own ? me : await listenerById(ctx.db, listenerId);
    const schedules = await openSchedules(ctx.db, listener.id, now);
    // The open slots are those that have not ended: one of them begun means available now.
    const availableNow = hasBegun(schedules, now) && !(await listenerTools(ctx.db, listener.id)).away;
    const listenerRecord = listenerJson(listener, urls, { privateFields: own, availableNow });
    // Another Listener's list returns here, before reservations are read, so none can get into it.
    // Its answer depends on the clock through the slots alone, hence the single list given to
    // nextBeginOrEnd.
    if (!own) {
      ctx.answers.holdsUntil(request, nextBeginOrEnd([schedules], now));
      return ok({ schedules: schedules.map(scheduleJson), listener: listenerRecord });
    }
    const reservations = await activeReservations(ctx.db, me.id, now);
    // Kept beyond this second until a slot or reservation begins or ends, unless written before.
    ctx.answers.holdsUntil(request, nextBeginOrEnd([schedules, reservations], now));
    // One lookup serves all the reservations, and an id may occur in it many times; the callback
    // below picks each Talker from the result.
    const talkers = await usersByIds(
      ctx.db,
      reservations.map((reservation) => reservation.talker_id),
    );
    // Written as text: thousands of reservations repeat a few records (see own_schedules_text).
    const text = ownSchedulesText(
      schedules,
      listenerRecord,
      reservations,
      me,
      (id) => pick(talkers, id),
      urls,
    );
    return sendJsonText(reply, text);
  });

  // Removes the slot only; reservations made in it stand.
  const remove = { params: IdParams, querystring: ClientQuery, response: { 200: EmptyAnswer } };
  app.delete('/schedule/:id', { schema: remove }, async (request) => {
    const me = request.listener;
    const { id } = request.params;
    // Both conditions must hold, so the id of another Listener's slot deletes nothing and gets the
    // same "not found" as an id that does not exist.
    const result = await ctx.db
      .deleteFrom('schedules')
      .where('id', '=', id)
      .where('listener_id', '=', me.id)
      .executeTakeFirst();
    // The count is a bigint: compared with a plain 0 by ===, it would not match even when nothing
    // was deleted.
    if (result.numDeletedRows === 0n) throw notFound(`You have no time slot with the id ${id}.`);
    return ok({});
  });
}
