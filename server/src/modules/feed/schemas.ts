// Schema of the feed route: the contract's wire type.
import { FeedAnswer } from '@orsalo/contract/wire';

export const feedSchema = { response: { 200: FeedAnswer } };
