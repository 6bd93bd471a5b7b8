// The chain's news posts and where they come from. Every query is scoped by the chain.
import type { Generated } from 'kysely';
import type { Db } from '../../db/schema.js';

export interface FeedPostTable {
  id: Generated<number>;
  chain_id: number;
  /** The post's id at the social network (or the demo's own). */
  external_id: string;
  user_name: string;
  profile_picture: string;
  image_url: string;
  caption: string;
  link: string;
  /** ISO instant of the post. */
  posted_at: string;
  imported_at: string;
}

export interface FeedSourceTable {
  id: Generated<number>;
  chain_id: number;
  /** 'instagram'. */
  kind: string;
  user_name: string;
  profile_picture: string;
  /** Sealed with the server key. */
  access_token: string;
  imported_at: string | null;
}

declare module '../../db/schema.js' {
  interface Database {
    feed_posts: FeedPostTable;
    feed_sources: FeedSourceTable;
  }
}

/** Posts the feed shows at most. */
export const FEED_LIMIT = 30;

export function latestPosts(db: Db, chainId: number) {
  return db
    .selectFrom('feed_posts')
    .select(['id', 'user_name', 'profile_picture', 'image_url', 'caption', 'link', 'posted_at'])
    .where('chain_id', '=', chainId)
    .orderBy('posted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(FEED_LIMIT)
    .execute();
}

export interface ImportedPost {
  externalId: string;
  userName: string;
  profilePicture: string;
  imageUrl: string;
  caption: string;
  link: string;
  postedAt: string;
}

/** Adds new posts and refreshes known ones (an edited caption); answers how many were new. */
export async function savePosts(
  db: Db,
  chainId: number,
  posts: ImportedPost[],
  now: string,
): Promise<number> {
  let added = 0;
  for (const p of posts) {
    const before = await db
      .selectFrom('feed_posts')
      .select('id')
      .where('chain_id', '=', chainId)
      .where('external_id', '=', p.externalId)
      .executeTakeFirst();
    await db
      .insertInto('feed_posts')
      .values({
        chain_id: chainId,
        external_id: p.externalId,
        user_name: p.userName,
        profile_picture: p.profilePicture,
        image_url: p.imageUrl,
        caption: p.caption,
        link: p.link,
        posted_at: p.postedAt,
        imported_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['chain_id', 'external_id']).doUpdateSet({
          user_name: p.userName,
          profile_picture: p.profilePicture,
          image_url: p.imageUrl,
          caption: p.caption,
          link: p.link,
        }),
      )
      .execute();
    if (!before) added += 1;
  }
  return added;
}
