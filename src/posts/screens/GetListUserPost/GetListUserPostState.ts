import { pathSegment } from '@/core/http/pathSegment';
import { type ScrollController } from '@/core/ui/ScrollController';

import { USER_POSTS_POLICY } from '../../actions';
import { parsePostListModel } from '../../records/PostListModel';
import { PostPageListState, postListPage, type PostPageListDeps } from '../postPages/PostPageListState';

/**
 * One user's posts (GET /api/post/list/user/<server id>) inside a profile: the profile's scroll view
 * drives the paging, without a waiting dialog or a connectivity check, until a page comes back empty.
 */
export class GetListUserPostState extends PostPageListState {
  constructor(
    readonly userId: string,
    scroll: ScrollController,
    deps: PostPageListDeps = {},
  ) {
    super(
      {
        name: 'User post list',
        policy: USER_POSTS_POLICY,
        path: (page) => `/api/post/list/user/${pathSegment(userId)}?skip=${page}`,
        readPage: (body) => postListPage(parsePostListModel(body).data?.result?.response),
        stopsAtEmptyPage: true,
        loadingDialog: false,
        offlineToast: null,
        scroll,
      },
      deps,
    );
  }
}
