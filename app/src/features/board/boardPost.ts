/** Board records as the service sends them; the field names are the JSON keys. */

type Json = Record<string, unknown>;

function object(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${what}: not an object`);
  return json as Json;
}

function required<T extends 'string' | 'number'>(o: Json, key: string, type: T, what: string) {
  const value = o[key];
  if (typeof value !== type) throw new TypeError(`${what}: "${key}" missing`);
  return value as T extends 'string' ? string : number;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** One board post. */
export class BoardPost {
  constructor(
    readonly id: number,
    /** The writer's account id. */
    readonly writer: string,
    readonly content: string,
    readonly image1: string,
    readonly image2: string,
    readonly image3: string,
    readonly createdAt: string,
    readonly updateAt: string,
    readonly user_name: string,
    readonly user_thum: string,
    readonly likes_count: number,
    readonly comments_count: number,
    readonly liked_user_names: string,
    /** The account ids that liked the post, joined by ",". */
    readonly like_ids: string,
  ) {}

  /** A post of a list answer; a missing required key raises like an undecodable body. */
  static fromJson(json: unknown): BoardPost {
    const o = object(json, 'BoardPost');
    return new BoardPost(
      required(o, 'id', 'number', 'BoardPost'),
      required(o, 'writer', 'string', 'BoardPost'),
      required(o, 'content', 'string', 'BoardPost'),
      text(o.image1),
      text(o.image2),
      text(o.image3),
      required(o, 'createdAt', 'string', 'BoardPost'),
      required(o, 'updateAt', 'string', 'BoardPost'),
      text(o.user_name),
      text(o.user_thum),
      count(o.likes_count),
      count(o.comments_count),
      text(o.liked_user_names),
      text(o.like_ids),
    );
  }

  /** All fields in the service's key order (report texts quote it). */
  toJson() {
    return {
      id: this.id,
      writer: this.writer,
      content: this.content,
      image1: this.image1,
      image2: this.image2,
      image3: this.image3,
      createdAt: this.createdAt,
      updateAt: this.updateAt,
      user_name: this.user_name,
      user_thum: this.user_thum,
      likes_count: this.likes_count,
      comments_count: this.comments_count,
      liked_user_names: this.liked_user_names,
      like_ids: this.like_ids,
    };
  }

  /** The pictures to show, in slot order, without the empty ones. */
  get images(): string[] {
    return [this.image1, this.image2, this.image3].filter((name) => name !== '');
  }
}

/** Whether `uid` is one of the whole items of `likeIds` (not a part of one). */
export function isLikedBy(likeIds: string, uid: string): boolean {
  return uid !== '' && likeIds.split(',').includes(uid);
}

/** One comment of a post. */
export class Comment {
  constructor(
    readonly id: number,
    readonly post_id: number,
    readonly user_id: string,
    readonly user_name: string,
    readonly user_thum: string,
    readonly content: string,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: unknown): Comment {
    const o = object(json, 'Comment');
    const s = (key: string) => required(o, key, 'string', 'Comment');
    return new Comment(
      required(o, 'id', 'number', 'Comment'),
      required(o, 'post_id', 'number', 'Comment'),
      s('user_id'),
      s('user_name'),
      s('user_thum'),
      s('content'),
      s('createdAt'),
      s('updatedAt'),
    );
  }

  toJson() {
    return {
      id: this.id,
      post_id: this.post_id,
      user_id: this.user_id,
      user_name: this.user_name,
      user_thum: this.user_thum,
      content: this.content,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
