import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { callService } from '@/core/service';
import { Comment } from './boardPost';
import { UserController } from '@/features/account/userController';

/** The comments of the post opened last, and adding or removing one. */
export class ApiBoardReply extends Notifier {
  commentsLoaded = false;
  comments: Comment[] = [];
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
  }

  /** Loads the comments of `postId`; announces "reply_list" whatever the status. */
  async fetchData(postId: number): Promise<boolean> {
    this.commentsLoaded = false;
    this.comments = [];
    const answer = await callService('replyList', { post_id: postId });
    if (answer.ok) {
      const result = answer.json<{ result?: unknown }>().result;
      if (!Array.isArray(result)) throw new TypeError('reply list: no "result" array');
      this.comments = result.map((c) => Comment.fromJson(c));
      this.commentsLoaded = true;
    }
    this.update('reply_list');
    return this.commentsLoaded;
  }

  /** Sends a comment; the screen reloads the list to show the outcome. */
  async addData(postId: number, content: string): Promise<void> {
    const user = this.user.currentUser;
    if (!user?.uid) return;
    await callService('replyAdd', {
      post_id: postId,
      user_id: user.uid,
      user_name: user.name,
      user_thum: user.thum,
      content,
    });
  }

  async removeData(commentId: number, postId: number): Promise<void> {
    const user = this.user.currentUser;
    if (!user?.uid) return;
    await callService('replyRemove', { post_id: postId, user_id: user.uid, commentID: commentId });
  }
}
