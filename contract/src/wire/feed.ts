// The chain's news posts, as the feed screen reads them.
import { Type, type Static } from 'typebox';

export const PostFeed = Type.Object({
  id: Type.Integer(),
  /** Address of the poster's avatar (the field keeps the app's spelling). */
  proficePicture: Type.String(),
  userName: Type.String(),
  /** The post's date as the customer reads it. */
  createdAt: Type.String(),
  url: Type.String(),
  caption: Type.String(),
  link: Type.String(),
});
export type PostFeed = Static<typeof PostFeed>;

export const FeedAnswer = Type.Array(PostFeed);
export type FeedAnswer = Static<typeof FeedAnswer>;
