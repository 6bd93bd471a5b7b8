// Importers fill the posts table; the app only ever reads it. The real importer asks the social
// network's official API (its media list, with the chain's access token) for the latest posts.
import type { Db } from '../../db/schema.js';
import type { SecretBox } from '../../security/secret-box.js';
import { savePosts, type ImportedPost } from './queries.js';

export interface FeedSource {
  chainId: number;
  userName: string;
  profilePicture: string;
  accessToken: string;
}

export interface FeedImporter {
  /** The latest posts of the source, newest first. */
  fetchPosts(source: FeedSource): Promise<ImportedPost[]>;
}

interface MediaItem {
  id?: unknown;
  caption?: unknown;
  media_type?: unknown;
  media_url?: unknown;
  thumbnail_url?: unknown;
  permalink?: unknown;
  timestamp?: unknown;
  username?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const https = (v: unknown) => (typeof v === 'string' && /^https:\/\//.test(v) ? v : '');

/** One media item as a post; null for what the feed cannot show. */
export function postFromMedia(item: MediaItem, source: FeedSource): ImportedPost | null {
  const id = text(item.id);
  // A video shows its cover picture.
  const image = https(item.media_type === 'VIDEO' ? item.thumbnail_url : item.media_url);
  const link = https(item.permalink);
  const when = Date.parse(text(item.timestamp));
  if (!id || !image || !link || Number.isNaN(when)) return null;
  return {
    externalId: id,
    userName: text(item.username) || source.userName,
    profilePicture: source.profilePicture,
    imageUrl: image,
    caption: text(item.caption).slice(0, 2200),
    link,
    postedAt: new Date(when).toISOString(),
  };
}

export function instagramImporter(
  apiUrl: string,
  http: typeof fetch = fetch,
  limit = 30,
): FeedImporter {
  return {
    async fetchPosts(source) {
      const url = new URL(`${apiUrl}/me/media`);
      url.searchParams.set(
        'fields',
        'id,caption,media_type,media_url,thumbnail_url,permalink,timestamp,username',
      );
      url.searchParams.set('limit', String(limit));
      // The token travels in a header, so no address with it reaches a log.
      const res = await http(url, { headers: { authorization: `Bearer ${source.accessToken}` } });
      if (!res.ok) throw new Error(`the posts API answered ${res.status}`);
      const json = (await res.json()) as { data?: unknown };
      const items = Array.isArray(json.data) ? (json.data as MediaItem[]) : [];
      return items
        .map((item) => postFromMedia(item, source))
        .filter((p): p is ImportedPost => p !== null);
    },
  };
}

export interface ImportRun {
  /** New posts per chain id. */
  added: Record<number, number>;
  /** Chains whose import failed, with the reason. */
  failed: Record<number, string>;
}

/** Imports the posts of every configured chain; one chain's failure leaves the others be. */
export async function importFeeds(
  db: Db,
  secrets: SecretBox,
  importer: FeedImporter,
  now: Date = new Date(),
): Promise<ImportRun> {
  const sources = await db.selectFrom('feed_sources').selectAll().orderBy('chain_id').execute();
  const run: ImportRun = { added: {}, failed: {} };
  for (const s of sources) {
    try {
      const posts = await importer.fetchPosts({
        chainId: s.chain_id,
        userName: s.user_name,
        profilePicture: s.profile_picture,
        accessToken: secrets.open(s.access_token),
      });
      run.added[s.chain_id] = await savePosts(db, s.chain_id, posts, now.toISOString());
      await db
        .updateTable('feed_sources')
        .set({ imported_at: now.toISOString() })
        .where('id', '=', s.id)
        .execute();
    } catch (error) {
      run.failed[s.chain_id] = (error as Error).message;
    }
  }
  return run;
}

/** Configures (or replaces) the chain's source of posts; the token is sealed. */
export async function saveSource(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  source: { userName: string; profilePicture: string; accessToken: string },
) {
  const values = {
    kind: 'instagram',
    user_name: source.userName,
    profile_picture: source.profilePicture,
    access_token: secrets.seal(source.accessToken),
  };
  await db
    .insertInto('feed_sources')
    .values({ chain_id: chainId, ...values, imported_at: null })
    .onConflict((oc) => oc.column('chain_id').doUpdateSet(values))
    .execute();
}
