import { BehaviorSubject } from 'rxjs';

import { prefs } from '@/core/store/SharedPreferenceHelper';

import { PostActions, type PostActionsDeps, type PostListPolicy } from '../../actions';
import { AudioManager } from '../../audio/AudioManager';
import { PostViews } from '../../card/PostViews';
import { type PostList } from '../../records/PostListModel';
import { PagedList, type PagedListDeps, type PagedListOptions } from './PagedList';

export type PostPageListDeps = PagedListDeps & { actions?: PostActionsDeps };

/**
 * A paged list of post cards (a user's posts, the bookmarks, a tag's posts) with the page's post
 * actions: a hidden or deleted post leaves the list by its id, and the policy says whether page 1
 * loads again afterwards.
 */
export class PostPageListState extends PagedList<PostList> {
  /** Bumped when a record of the list was changed in place, so the cards draw it again. */
  readonly revision$ = new BehaviorSubject<number>(0);
  readonly actions: PostActions;
  /** The list's view counts: each post counts once while the list lives. */
  readonly views = new PostViews();
  /** The signed-in user's picture, for the composer "Edit" opens. */
  private userPic = '';

  constructor(options: PagedListOptions<PostList> & { policy: PostListPolicy }, deps: PostPageListDeps = {}) {
    super({ idOf: (post) => post._id, ...options }, deps);
    this.actions = new PostActions(
      {
        posts$: this.items$,
        recordsChanged: () => this.recordsChanged(),
        reloadFirstPage: () => void this.getPage(1),
        userPic: () => this.userPic,
      },
      options.policy,
      deps.actions,
    );
    this.ownUserId$.subscribe((id) => this.actions.setOwnUserId(id));
  }

  get posts$(): BehaviorSubject<PostList[]> {
    return this.items$;
  }

  override start(): void {
    this.actions.start();
    super.start();
  }

  override dispose(): void {
    if (!this.isRunning) return;
    super.dispose();
    this.actions.dispose();
    void AudioManager.stopCurrent();
  }

  protected override async beforeLoad(): Promise<void> {
    this.userPic = await prefs().userImage;
  }

  recordsChanged(): void {
    this.revision$.next(this.revision$.getValue() + 1);
  }
}

/** The posts of a post list reply, as a page. */
export function postListPage(posts: PostList[] | null | undefined): { items: PostList[]; records: number } | null {
  return posts == null ? null : { items: posts, records: posts.length };
}
