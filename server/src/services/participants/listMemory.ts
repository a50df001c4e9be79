import type { Db } from '../../db/database';
import { fold } from '../user/checks';
import { AFFINITY_WEIGHTS } from './interests';
import type { ReadKind, ReadRunner } from '../readJobs';
import { cardsIn, sessionSharers, type ListRequest, type ParticipantPage } from './queries';

/**
 * A conference's participant list as one PostgreSQL instance keeps it in memory: the kept
 * order's profiles and folded search texts in rank order, and the participants' keywords and
 * interest words. It answers a page as `participantPage` does, row for row, while its version
 * is the conference's (`participant_list_versions`, moved on by every write to what it holds),
 * so that a search or the affinity order costs the database one version read and the page's
 * cards, not a pass over the whole conference. Shared sessions change all the time and are
 * read afresh for each affinity page; they are few.
 */
interface KeptList {
  version: number;
  /** Profiles in rank order: a profile's place here is its rank less one. */
  ids: string[];
  folded: string[];
  placeOf: Map<string, number>;
  /** Term → the places of the listed profiles that have it. */
  keywords: Map<string, number[]>;
  words: Map<string, number[]>;
  /** Profile → its terms, for every profile of the conference that has any (listed or not). */
  termsOf: Map<string, { keywords: string[]; words: string[] }>;
  /** Recent searches → the places that match, in rank order (the one used longest ago goes first). */
  searches: Map<string, Int32Array>;
  /** The affinity scores of the page being worked out, by place. */
  scores: Int32Array;
}

/** Searches kept per list. */
const SEARCHES_KEPT = 64;

export class ParticipantLists {
  private readonly kept = new Map<string, KeptList>();
  private readonly reading = new Map<string, Promise<void>>();
  private readonly readAt = new Map<string, number>();

  private readonly conferences: number;
  private readonly rereadMs: number;

  constructor(
    private readonly db: Db,
    options: {
      /** Conferences kept at once; the one used longest ago goes first. */
      conferences?: number;
      /** How often, at most, one conference's list is read again while its version keeps moving. */
      rereadMs?: number;
    } = {},
  ) {
    this.conferences = options.conferences ?? 8;
    this.rereadMs = options.rereadMs ?? 1000;
  }

  /**
   * The page from memory when what is kept is the list as it stands, else null: the caller reads
   * it from the database, and the list is read again in the background meanwhile.
   */
  async page(r: ListRequest): Promise<ParticipantPage | null> {
    const version = await listVersion(this.db, r.conferenceId);
    const list = this.kept.get(r.conferenceId);
    if (!list || list.version !== version) {
      this.readAgain(r.conferenceId);
      return null;
    }
    // Used now: last to go.
    this.kept.delete(r.conferenceId);
    this.kept.set(r.conferenceId, list);
    const folded = fold(r.filter);
    const matching = folded === '' ? null : search(list, folded);
    const totalCount = matching ? matching.length : list.ids.length;
    const end = Math.min(totalCount, r.offset + r.limit);
    let places: ArrayLike<number>;
    if (r.affinityFor !== null) {
      // Read before the scores are worked out, which then takes no turn of the event loop.
      const sessions = await sessionSharers(this.db, r.affinityFor);
      places = byAffinity(list, matching, r.affinityFor, sessions, end).slice(r.offset);
    } else if (matching) places = matching.subarray(r.offset, end);
    else places = Array.from({ length: Math.max(0, end - r.offset) }, (_, k) => r.offset + k);
    const ids = Array.from(places, (i) => list.ids[i] as string);
    return { participantList: await cardsIn(this.db, ids), totalCount };
  }

  /** Reads the conference's list once at a time, and not again within `rereadMs`. */
  private readAgain(conferenceId: string): void {
    if (this.reading.has(conferenceId)) return;
    // The machine's own clock: how busy the database is kept, not a time of the conference's.
    const at = performance.now();
    if (at - (this.readAt.get(conferenceId) ?? -Infinity) < this.rereadMs) return;
    this.readAt.set(conferenceId, at);
    const done = readList(this.db, conferenceId)
      .then((list) => {
        this.kept.delete(conferenceId);
        this.kept.set(conferenceId, list);
        while (this.kept.size > this.conferences) this.kept.delete(this.kept.keys().next().value as string);
      })
      // A failed read keeps what was kept; the pages come from the database meanwhile.
      .catch(() => undefined)
      .finally(() => this.reading.delete(conferenceId));
    this.reading.set(conferenceId, done);
  }

  /** Resolves once the reads under way are done (for tests). */
  async settled(): Promise<void> {
    await Promise.all(this.reading.values());
  }
}

/** The places whose search text holds `folded`, in rank order; kept for the next page. */
function search(list: KeptList, folded: string): Int32Array {
  let found = list.searches.get(folded);
  if (found) list.searches.delete(folded);
  else {
    const places: number[] = [];
    list.folded.forEach((text, i) => {
      if (text.includes(folded)) places.push(i);
    });
    found = Int32Array.from(places);
    if (list.searches.size >= SEARCHES_KEPT)
      list.searches.delete(list.searches.keys().next().value as string);
  }
  list.searches.set(folded, found);
  return found;
}

/**
 * The first `end` places in affinity order: those who share most with `me` first, ties and
 * those who share nothing by rank. `sessions` names a profile once for each session shared.
 */
function byAffinity(
  list: KeptList,
  matching: Int32Array | null,
  me: string,
  sessions: readonly string[],
  end: number,
): number[] {
  const score = list.scores.fill(0);
  const add = (i: number | undefined, weight: number) => {
    if (i !== undefined) score[i] = (score[i] as number) + weight;
  };
  const mine = list.termsOf.get(me);
  for (const term of mine?.keywords ?? [])
    for (const i of list.keywords.get(term) ?? []) add(i, AFFINITY_WEIGHTS.keyword);
  for (const term of mine?.words ?? [])
    for (const i of list.words.get(term) ?? []) add(i, AFFINITY_WEIGHTS.word);
  for (const profileId of sessions) add(list.placeOf.get(profileId), AFFINITY_WEIGHTS.session);
  // Nobody shares with themselves.
  const own = list.placeOf.get(me);
  if (own !== undefined) score[own] = 0;
  // Scores are small whole numbers: a bucket each, filled in rank order.
  const count = matching ? matching.length : list.ids.length;
  const placeAt = (k: number) => (matching ? (matching[k] as number) : k);
  const buckets: number[][] = [];
  for (let k = 0; k < count; k++) {
    const i = placeAt(k);
    const s = score[i] as number;
    if (s > 0) (buckets[s] ??= []).push(i);
  }
  const ordered: number[] = [];
  for (let s = buckets.length - 1; s > 0 && ordered.length < end; s--)
    for (const i of buckets[s] ?? []) {
      if (ordered.length >= end) break;
      ordered.push(i);
    }
  for (let k = 0; k < count && ordered.length < end; k++) {
    const i = placeAt(k);
    if (score[i] === 0) ordered.push(i);
  }
  return ordered;
}

async function listVersion(db: Db, conferenceId: string): Promise<number> {
  const row = await db
    .selectFrom('participant_list_versions')
    .where('conference_id', '=', conferenceId)
    .select('version')
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The list, its terms and its version from one snapshot of the database. */
function readList(db: Db, conferenceId: string): Promise<KeptList> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const version = await listVersion(trx, conferenceId);
      const rows = await trx
        .selectFrom('participant_order')
        .where('conference_id', '=', conferenceId)
        .orderBy('name_rank')
        .select(['profile_id', 'folded'])
        .execute();
      const list: KeptList = {
        version,
        ids: rows.map((r) => r.profile_id),
        folded: rows.map((r) => r.folded),
        placeOf: new Map(rows.map((r, i) => [r.profile_id, i])),
        keywords: new Map(),
        words: new Map(),
        termsOf: new Map(),
        searches: new Map(),
        scores: new Int32Array(rows.length),
      };
      for (const kind of ['keywords', 'words'] as const) {
        const terms = await trx
          .selectFrom(kind === 'keywords' ? 'profile_keywords' : 'profile_words')
          .where('conference_id', '=', conferenceId)
          .select(['profile_id', 'term'])
          .execute();
        for (const { profile_id: profileId, term } of terms) {
          let own = list.termsOf.get(profileId);
          if (!own) list.termsOf.set(profileId, (own = { keywords: [], words: [] }));
          own[kind].push(term);
          const i = list.placeOf.get(profileId);
          if (i === undefined) continue;
          let having = list[kind].get(term);
          if (!having) list[kind].set(term, (having = []));
          having.push(i);
        }
      }
      return list;
    });
}

/**
 * The reads of a PostgreSQL instance: participant pages from the lists it keeps while they are
 * current, everything else (and the pages meanwhile) on its own connections.
 */
export function withListsInMemory(lists: ParticipantLists, read: ReadRunner): ReadRunner {
  return ((kind: ReadKind, args: never) =>
    kind === 'participantPage'
      ? lists.page(args).then((page) => page ?? read(kind, args))
      : read(kind, args)) as ReadRunner;
}
