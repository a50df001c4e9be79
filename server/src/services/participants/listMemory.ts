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
}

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
    let places: number[] = [];
    if (folded === '') places = list.ids.map((_, i) => i);
    else list.folded.forEach((text, i) => text.includes(folded) && places.push(i));
    const totalCount = places.length;
    if (r.affinityFor !== null) places = await this.byAffinity(list, places, r.affinityFor);
    const ids = places.slice(r.offset, r.offset + r.limit).map((i) => list.ids[i] as string);
    return { participantList: await cardsIn(this.db, ids), totalCount };
  }

  /** The places in affinity order: those who share most first, ties and the rest by rank. */
  private async byAffinity(list: KeptList, places: number[], me: string): Promise<number[]> {
    const score = new Int32Array(list.ids.length);
    const add = (at: readonly number[] | undefined, weight: number) => {
      for (const i of at ?? []) if (list.ids[i] !== me) score[i] = (score[i] ?? 0) + weight;
    };
    const mine = list.termsOf.get(me);
    for (const term of mine?.keywords ?? []) add(list.keywords.get(term), AFFINITY_WEIGHTS.keyword);
    for (const term of mine?.words ?? []) add(list.words.get(term), AFFINITY_WEIGHTS.word);
    for (const profileId of await sessionSharers(this.db, me)) {
      const i = list.placeOf.get(profileId);
      if (i !== undefined) score[i] = (score[i] ?? 0) + AFFINITY_WEIGHTS.session;
    }
    const sharing = places.filter((i) => (score[i] ?? 0) > 0);
    sharing.sort((a, b) => (score[b] ?? 0) - (score[a] ?? 0) || a - b);
    return sharing.concat(places.filter((i) => score[i] === 0));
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
