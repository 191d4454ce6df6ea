import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { push } from '@/core/navigation/navigation';
import { ScrollController } from '@/core/ui/ScrollController';

import { PagedList, type PagedListDeps } from '../postPages/PagedList';
import { parseLikeUserListModel, type LikeUserResponse } from './LikeUserListModel';

export type UserLikeListDeps = PagedListDeps & { navigate?: typeof push };

/**
 * "Like Users": the users who liked one post (GET /api/post/like/user/list/<postId>), page by page
 * under the waiting dialog, until a page comes back empty.
 */
export class UserLikeListState extends PagedList<LikeUserResponse> {
  private readonly navigate: typeof push;

  constructor(
    readonly postId: string,
    readonly scroll: ScrollController = new ScrollController(),
    deps: UserLikeListDeps = {},
  ) {
    super(
      {
        name: 'Like user list',
        path: (page) => `/api/post/like/user/list/${pathSegment(postId)}?skip=${page}`,
        readPage: (body) => {
          const likes = parseLikeUserListModel(body).data.result.response;
          return { items: likes, records: likes.length };
        },
        stopsAtEmptyPage: true,
        loadingDialog: true,
        offlineToast: null,
        scroll,
      },
      deps,
    );
    this.navigate = deps.navigate ?? push;
  }

  /** The own profile for the signed-in user's row (told by the public id), else the liker's profile. */
  readonly openProfile = (like: LikeUserResponse): void => {
    const own = this.ownUserId$.getValue();
    if (own !== '' && like.user.sId === own) {
      this.navigate('MyProfileScreen');
      return;
    }
    if (isValidId(like.user.userId)) this.navigate('OtherUserProfile', { id: like.user.userId });
  };
}
