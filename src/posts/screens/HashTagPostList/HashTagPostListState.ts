/*
 * Supplies the shared paging state with what is particular to a hashtag: its address, its request
 * policy and how a page is read from the answer.
 */
import { tagSegment } from '@/core/http/pathSegment';
import { ScrollController } from '@/core/ui/ScrollController';

import { HASHTAG_POLICY } from '../../actions';
import { parsePostListModel } from '../../records/PostListModel';
import { PostPageListState, postListPage, type PostPageListDeps } from '../postPages/PostPageListState';

/** The posts of one hashtag (GET /api/post/hash/tags/post/list/<tag>), until a page comes back empty. */
export class HashTagPostListState extends PostPageListState {
  /**
   * Without a controller the state creates its own and exposes it as `scroll`, where the page
   * picks it up; tests pass theirs in to move it.
   */
  constructor(
    readonly tag: string,
    readonly scroll: ScrollController = new ScrollController(),
    deps: PostPageListDeps = {},
  ) {
    super(
      {
        name: 'Hashtag post list',
        policy: HASHTAG_POLICY,
        // `skip` is the page number, so the second page of `travel` ends in `travel?skip=2`.
        path: (page) => `/api/post/hash/tags/post/list/${tagSegment(tag)}?skip=${page}`,
        readPage: (body) => postListPage(parsePostListModel(body).data?.result?.response),
        stopsAtEmptyPage: true,
        loadingDialog: true,
        offlineToast: 'overlay',
        scroll,
      },
      deps,
    );
  }
}
