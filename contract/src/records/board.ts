/*
 * Schemas for the board's calls: posts, likes, comments, picture upload and the text check.
 * Request bodies are built from the bounded pieces at the top, so one limit holds wherever a piece
 * is used. Answer schemas use plain strings and integers, without those bounds. Where a schema and
 * a type share a name, the schema is the runtime value and the type is derived from it.
 */
import { Type, type Static } from '@sinclair/typebox';
import { textLimits } from '../bounds.js';
import { AccountId, DisplayName } from './accounts.js';
import { INT32, Text } from './text.js';

/** Names the service gives stored board pictures: 32 hex digits and ".jpg". */
export const boardImagePattern = '^[0-9a-f]{32}\\.jpg$';

/** Longest post and comment the service keeps; the app's text boxes stop there too. */
export const boardLimits = { postLength: textLimits.post, commentLength: textLimits.comment } as const;

/**
 * Starts at 1, so 0 and negative ids are refused. Comment ids use it too, in ReplyRemoveBody.
 */
const PostId = Type.Integer({ minimum: 1, maximum: INT32.maximum });
// The avatar is an asset file name of the app ("i3.png"), never a path or an address.
const Thumb = Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9._-]*$' });
/**
 * An empty slot is null; "" fails the pattern, as does upper-case hex.
 */
const ImageSlot = Type.Union([Type.String({ pattern: boardImagePattern }), Type.Null()]);
/**
 * Exactly three entries, so a post with one picture still sends two nulls, as in [name, null,
 * null].
 */
const ImageSlots = Type.Array(ImageSlot, { minItems: 3, maxItems: 3 });
const PostText = Text({ minLength: 1, maxLength: boardLimits.postLength });
const CommentText = Text({ minLength: 1, maxLength: boardLimits.commentLength });

/**
 * Pictures come back as three separate strings, not as the array a body sends, and the likers as
 * single strings.
 */
export const BoardPostRecord = Type.Object({
  id: Type.Integer(),
  writer: Type.String(),
  content: Type.String(),
  image1: Type.String(),
  image2: Type.String(),
  image3: Type.String(),
  createdAt: Type.String(),
  updateAt: Type.String(),
  user_name: Type.String(),
  user_thum: Type.String(),
  likes_count: Type.Integer(),
  comments_count: Type.Integer(),
  liked_user_names: Type.String(),
  like_ids: Type.String(),
});
export type BoardPostRecord = Static<typeof BoardPostRecord>;

export const BoardPage = Type.Object({ result: Type.Array(BoardPostRecord) });
export type BoardPage = Static<typeof BoardPage>;

export const BoardListBody = Type.Object({ user_id: AccountId });
// The last post id the app holds: any whole number the id column can hold.
export const BoardListMoreBody = Type.Object({ user_id: AccountId, id: Type.Integer(INT32) });

export const BoardUploadBody = Type.Object({
  uid: AccountId,
  user_name: DisplayName,
  user_thum: Thumb,
  contents: PostText,
  images: ImageSlots,
});
/**
 * Nothing is optional: a change of text alone must still send all three image slots.
 */
export const BoardEditBody = Type.Object({
  uid: AccountId,
  post_id: PostId,
  user_name: DisplayName,
  user_thum: Thumb,
  contents: PostText,
  images: ImageSlots,
});
export const BoardRemoveBody = Type.Object({ post_id: PostId, user_id: AccountId });
/**
 * Serves both adding and removing a like. Its keys are spelled postID and userID, unlike post_id
 * and user_id in the neighbouring bodies.
 */
export const BoardLikeBody = Type.Object({ postID: PostId, userID: AccountId, userName: DisplayName });

export const CommentRecord = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  user_id: Type.String(),
  user_name: Type.String(),
  user_thum: Type.String(),
  content: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type CommentRecord = Static<typeof CommentRecord>;

export const CommentPage = Type.Object({ result: Type.Array(CommentRecord) });
export type CommentPage = Static<typeof CommentPage>;

export const ReplyListBody = Type.Object({ post_id: PostId });
export const ReplyAddBody = Type.Object({
  post_id: PostId,
  user_id: AccountId,
  user_name: DisplayName,
  user_thum: Thumb,
  content: CommentText,
});
export const ReplyRemoveBody = Type.Object({ post_id: PostId, user_id: AccountId, commentID: PostId });

export const UploadImageAnswer = Type.Object({ filename: Type.String() });
export type UploadImageAnswer = Static<typeof UploadImageAnswer>;

/**
 * The limit is that of a post, 5000, so a comment of up to 2000 fits as well.
 */
export const TextCheckBody = Type.Object({
  uid: AccountId,
  name: DisplayName,
  query: Text({ maxLength: boardLimits.postLength }),
});
export const TextCheckAnswer = Type.Object({ check: Type.Boolean(), word: Type.String(), reason: Type.String() });
export type TextCheckAnswer = Static<typeof TextCheckAnswer>;

/** A new post answers its id beside the usual empty message. */
export const BoardUploadAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });
export type BoardUploadAnswer = Static<typeof BoardUploadAnswer>;
