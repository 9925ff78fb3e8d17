import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { queryClient } from '@/core/queries';
import { callService } from '@/core/service';
import { boardListKey } from './queries';
import { BoardPost } from './boardPost';
import { UserController } from '@/features/account/userController';
import { subscribeSession } from '@/features/account/session';

/** The posts of a list answer {"result": [...]}; anything else raises like an undecodable body. */
function postsOf(body: unknown): BoardPost[] {
  const result = (body as { result?: unknown } | null)?.result;
  if (!Array.isArray(result)) throw new TypeError('board list: no "result" array');
  return result.map((p) => BoardPost.fromJson(p));
}

/** The one board feed of the app: the pages loaded so far and the post operations. */
export class ApiBoard extends Notifier {
  listLoaded = false;
  posts: BoardPost[] = [];
  /** The id of the last post held, the key of the next page; -1 before any page. */
  lastId = -1;
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    // Another account's posts (and the people it blocked) are never shown to the next one.
    subscribeSession(() => {
      this.posts = [];
      this.lastId = -1;
      this.listLoaded = false;
    });
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  /** Reloads the first page; announces "board_list" also after a refusal. */
  async fetchData(): Promise<boolean> {
    this.posts = [];
    this.listLoaded = false;
    const uid = this.uid;
    if (!uid) return false;
    const answer = await callService('boardList', { user_id: uid });
    if (answer.ok) {
      const page = answer.json();
      this.posts = postsOf(page);
      // Home shows the same first page: it takes this fresh copy.
      queryClient.setQueryData(boardListKey(uid), page);
      const last = this.posts[this.posts.length - 1];
      if (last) this.lastId = last.id;
    }
    this.listLoaded = true;
    this.update('board_list');
    return true;
  }

  /** Appends the page after `lastId`; `onLoaded` runs only when a non-empty page arrived. */
  async loadMore(onLoaded: () => void): Promise<boolean> {
    const uid = this.uid;
    if (!uid || this.lastId === -1) return false;
    const answer = await callService('boardListMore', { user_id: uid, id: this.lastId });
    if (answer.ok) {
      const page = postsOf(answer.json());
      if (page.length > 0) {
        // A reload may have replaced the list meanwhile; the page still goes on its end.
        this.posts = [...this.posts, ...page];
        this.update('board_list');
        this.lastId = this.posts.at(-1)?.id ?? this.lastId;
        onLoaded();
      }
    }
    this.listLoaded = true;
    return true;
  }

  async addLike(postId: number): Promise<boolean> {
    const user = this.user.currentUser;
    if (!user?.uid) return false;
    return this.reloadAfter(
      await callService('boardLikeAdd', { postID: postId, userID: user.uid, userName: user.name }),
    );
  }

  async removeLike(postId: number): Promise<boolean> {
    const user = this.user.currentUser;
    if (!user?.uid) return false;
    return this.reloadAfter(
      await callService('boardLikeRemove', { userID: user.uid, postID: postId, userName: user.name }),
    );
  }

  async removePost(postId: number): Promise<boolean> {
    const uid = this.uid;
    if (!uid) return false;
    return this.reloadAfter(await callService('boardRemove', { post_id: postId, user_id: uid }));
  }

  /** Publishes a post; `images` holds the three slots, null for an empty one. */
  async addPost(contents: string, images: Array<string | null>): Promise<boolean> {
    const user = this.user.currentUser;
    if (!user?.uid) return false;
    const answer = await callService('boardUpload', {
      uid: user.uid,
      user_name: user.name,
      user_thum: user.thum,
      contents,
      images,
    });
    return answer.ok;
  }

  async updatePost(postId: number, contents: string, images: Array<string | null>): Promise<boolean> {
    const user = this.user.currentUser;
    if (!user?.uid) return false;
    const answer = await callService('boardEdit', {
      uid: user.uid,
      post_id: postId,
      user_name: user.name,
      user_thum: user.thum,
      contents,
      images,
    });
    return answer.ok;
  }

  private async reloadAfter(answer: { ok: boolean }): Promise<boolean> {
    if (!answer.ok) return false;
    await this.fetchData();
    return true;
  }
}
