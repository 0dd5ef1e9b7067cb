/*
 * Builds the public invitation page of one Listener as a single HTML string. invitePage reads the
 * clock once, loads the Listener's tools, and has openHalfHours turn open slots and active
 * reservations into a few start times. That path runs from slots to free pieces, then through the
 * availability rules, and last to whole half hours, with times kept as Unix seconds until they are
 * formatted. Stored text is escaped at the point where it enters the markup, while fragments that
 * are already markup go in as they are.
 */
import { reservablePieces, splitTopics, type SlotTimes } from '@orivel/wire';
import type { AppContext } from '../context';
import type { User } from '../db/schema';
import { availabilityRulesOf, listenerTools, type ListenerTools } from '../domain/listener_tools';
import { formatDollars } from '../domain/money';
import { openSchedules } from '../domain/schedules';
import type { Urls } from '../records/urls';
import { escapeHtml } from './html';

// The public page behind a Listener's invitation link: what a Talker needs to choose them, and
// nothing private (no phone number, earnings, payout accounts or e-mail address).

const HALF_HOUR = 1800;
/**
 * An upper limit on the list: a Listener with fewer open half hours gets a shorter one, and one
 * with none gets a sentence instead.
 */
const SHOWN_HALF_HOURS = 8;
const CAP_LOOKBACK_SECONDS = 2 * 86_400;

/** Where Talkers get the companion app. */
export const TALKER_APP_LINKS = [
  { label: 'Get Parlenta on the App Store', href: 'https://apps.apple.com/app/parlenta' },
  {
    label: 'Get Parlenta on Google Play',
    href: 'https://play.google.com/store/apps/details?id=app.parlenta',
  },
] as const;

/** The first open half hours a Talker could still reserve, starting on the hour or half past. */
export function nextOpenHalfHours(pieces: readonly SlotTimes[], count: number): number[] {
  // A piece from 10:10 to 11:45 gives 10:30 and 11:00: the start is rounded up to the next half
  // hour, and 11:30 is left out because it would end at 12:00, after the piece. A piece too short
  // to hold a whole aligned half hour gives nothing.
  const starts: number[] = [];
  // The copy is needed because sort works in place and the caller's array is read-only. Sorting by
  // start is what makes the first `count` results the earliest ones.
  for (const piece of [...pieces].sort((a, b) => a.start - b.start)) {
    for (
      let start = Math.ceil(piece.start / HALF_HOUR) * HALF_HOUR;
      start + HALF_HOUR <= piece.end;
      start += HALF_HOUR
    ) {
      starts.push(start);
      // The length is compared after each push, so `count` has to be at least 1; a count of 0
      // would never match and every start would be returned.
      if (starts.length === count) return starts;
    }
  }
  return starts;
}

/**
 * Takes Unix seconds, hence the factor of 1000 for Date. The zone's short name is part of the text
 * because the reader may live in another zone than the Listener. Intl throws a RangeError for a
 * zone it does not know.
 */
function timeText(seconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  }).format(new Date(seconds * 1000));
}

/**
 * Gives the start times shown on the page, earliest first, or an empty list. Without open slots it
 * returns before the reservations are queried.
 */
async function openHalfHours(ctx: AppContext, listener: User, tools: ListenerTools, now: number) {
  const slots = await openSchedules(ctx.db, listener.id, now);
  if (slots.length === 0) return [];
  // Reservations that ended within the last two days are loaded too. They cannot cut into free
  // time, which starts at `now`, but the whole list is handed to reservablePieces together with
  // the rules.
  const booked = (
    await ctx.db
      .selectFrom('reservations')
      .select(['start_at', 'end_at'])
      .where('listener_id', '=', listener.id)
      .where('status', '=', 'active')
      .where('end_at', '>', now - CAP_LOOKBACK_SECONDS)
      .execute()
  ).map((r) => ({ start: r.start_at, end: r.end_at }));
  // The free parts of each slot from now on, then the Listener's rules.
  const free: SlotTimes[] = [];
  // Walks a cursor through each slot and keeps the gaps between reservations. A slot from 9:00 to
  // 12:00 with 10:00 to 10:30 booked gives 9:00 to 10:00 and 10:30 to 12:00.
  for (const slot of slots) {
    // A slot that is already running counts from now on, so no past time is offered.
    let cursor = Math.max(slot.start_at, now);
    const inside = booked
      .filter((r) => r.start < slot.end_at && r.end > cursor)
      .sort((a, b) => a.start - b.start);
    // The reservations must come in order of start here, or a gap could be recorded across one
    // that is visited later.
    for (const r of inside) {
      if (r.start > cursor) free.push({ start: cursor, end: r.start });
      // The maximum keeps the cursor from moving back when a reservation ends before an earlier
      // one does.
      cursor = Math.max(cursor, r.end);
    }
    // The rest of the slot after its last reservation, or the whole slot if nothing is booked in
    // it. A reservation reaching the slot's end leaves no piece.
    if (cursor < slot.end_at) free.push({ start: cursor, end: slot.end_at });
  }
  // The rules are applied before the cut into half hours, so a piece shortened by a rule is
  // rounded again from its new start.
  return nextOpenHalfHours(reservablePieces(free, booked, availabilityRulesOf(tools), now), SHOWN_HALF_HOURS);
}

/** The page of the Listener whose invitation this is. */
export async function invitePage(
  ctx: AppContext,
  listener: User,
  urls: Urls,
  pageUrl: string,
): Promise<string> {
  // Read once, so that slots, reservations and rules are all judged at the same moment.
  const now = ctx.nowSeconds();
  const tools = await listenerTools(ctx.db, listener.id);
  const starts = await openHalfHours(ctx, listener, tools, now);
  const name = listener.name === '' ? 'A Listener' : listener.name;
  const photo = urls.photo(listener.photo_file);
  // Blank topics are dropped here, so a list of nothing but blanks leaves out the whole Topics
  // section below.
  const topics = splitTopics(listener.topics).filter((topic) => topic.trim() !== '');
  const introduction = listener.profile.trim();
  const title = `Talk with ${name} on Parlenta`;
  const description =
    introduction === ''
      ? `${name} is a Listener on Orivel. Reserve time or send a message through Parlenta.`
      : introduction;
  // Spreading the string counts code points, so the cut cannot split a surrogate pair. A text of
  // 200 stays whole; one of 201 becomes 199 and the ellipsis, 200 again.
  const shortDescription =
    [...description].length > 200 ? `${[...description].slice(0, 199).join('')}…` : description;
  const e = escapeHtml;
  const status = tools.away
    ? '<p class="status away" role="status">Away right now</p>'
    : '<p class="status" role="status">Taking Talkers</p>';
  // The datetime attribute carries the moment in UTC for machines, while the visible text is in
  // the Listener's own zone.
  const times =
    starts.length === 0
      ? '<p class="muted">No open times right now. Check back soon, or send a message.</p>'
      : `<ul class="times">${starts.map((start) => `<li><time datetime="${new Date(start * 1000).toISOString()}">${e(timeText(start, tools.timeZone))}</time></li>`).join('')}</ul>`;
  // `status` and `times` are inserted without `e` because they are markup already; escaping them
  // would show their tags as text. Any new value from the Listener's record has to go through `e`,
  // in attributes as well as in text.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<meta name="description" content="${e(shortDescription)}">
<link rel="canonical" href="${e(pageUrl)}">
<meta property="og:type" content="profile">
<meta property="og:site_name" content="Orivel">
<meta property="og:title" content="${e(title)}">
<meta property="og:description" content="${e(shortDescription)}">
<meta property="og:image" content="${e(photo)}">
<meta property="og:url" content="${e(pageUrl)}">
<meta name="twitter:card" content="summary">
<style>
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,Roboto,sans-serif;margin:0;background:#f5f5f5;color:#212121;line-height:1.45}
main{max-width:560px;margin:0 auto;padding:24px 16px 40px;background:#fff;min-height:100vh}
@media (min-width:600px){main{margin:40px auto;min-height:0;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.15);padding:32px}}
header{text-align:center}
img.photo{width:128px;height:128px;border-radius:50%;object-fit:cover;background:#e0e0e0}
h1{color:#1565c0;font-size:28px;margin:12px 0 4px;overflow-wrap:anywhere}
h2{font-size:18px;margin:24px 0 8px}
.status{display:inline-block;margin:4px 0 0;padding:2px 12px;border-radius:12px;background:#e8f5e9;color:#1b5e20;font-weight:600}
.status.away{background:#eeeeee;color:#424242}
.intro{white-space:pre-line;overflow-wrap:anywhere}
.topics{display:flex;flex-wrap:wrap;gap:8px;padding:0;margin:0;list-style:none}
.topics li{background:#e3f2fd;color:#0d47a1;border-radius:16px;padding:4px 12px;overflow-wrap:anywhere}
.rates{display:grid;grid-template-columns:1fr auto;gap:4px 16px;margin:0}
.rates dd{margin:0;font-weight:600;text-align:right}
.times{padding-left:20px;margin:0}
.muted{color:#616161}
.get{display:flex;flex-direction:column;gap:12px;margin-top:28px}
.get a{display:block;text-align:center;padding:12px 16px;border-radius:6px;background:#1565c0;color:#fff;text-decoration:none;font-weight:600}
.get a:focus-visible{outline:3px solid #ff9800;outline-offset:2px}
</style>
</head>
<body><main>
<header>
<img class="photo" src="${e(photo)}" alt="${e(`Photo of ${name}`)}" width="128" height="128">
<h1>${e(name)}</h1>
${status}
</header>
<h2>About</h2>
<p class="intro">${introduction === '' ? `${e(name)} has not written an introduction yet.` : e(introduction)}</p>
${topics.length > 0 ? `<h2>Topics</h2><ul class="topics">${topics.map((topic) => `<li>${e(topic)}</li>`).join('')}</ul>` : ''}
<h2>Rates</h2>
<dl class="rates"><dt>Calls</dt><dd>${e(formatDollars(listener.rate))} a minute</dd><dt>Messages</dt><dd>${e(formatDollars(listener.message_rate))} a message</dd></dl>
<h2>Next open half hours</h2>
${times}
<div class="get">${TALKER_APP_LINKS.map((link) => `<a href="${e(link.href)}" rel="noopener">${e(link.label)}</a>`).join('')}</div>
<p class="muted">Reserve time with ${e(name)} and pay in Parlenta, the companion app of Orivel.</p>
</main></body>
</html>
`;
}
