import { ScrollController } from '@/core/ui/ScrollController';

import { BOOKMARKS_POLICY } from '../../actions';
import { type PostList } from '../../records/PostListModel';
import { type ListPage } from '../postPages/PagedList';
import { PostPageListState, type PostPageListDeps } from '../postPages/PostPageListState';
import { parseBookMarkPostListModel } from './BookMarkPostListModel';

/** A page of bookmarks as rows: the first post of each bookmark; a bookmark whose post is gone adds none. */
export function bookmarkPage(body: unknown): ListPage<PostList> {
  const bookmarks = parseBookMarkPostListModel(body).data.result.response;
  return {
    items: bookmarks.flatMap((bookmark) => bookmark.postDetails.slice(0, 1)),
    records: bookmarks.length,
  };
}

/**
 * The signed-in user's bookmarked posts (GET /api/post/bookmark/list). The list has no end: every
 * arrival at the end of the page asks for the next page again, one request at a time.
 */
export class MyBookMarkScreenState extends PostPageListState {
  constructor(
    readonly scroll: ScrollController = new ScrollController(),
    deps: PostPageListDeps = {},
  ) {
    super(
      {
        name: 'Bookmark list',
        policy: BOOKMARKS_POLICY,
        path: (page) => `/api/post/bookmark/list?skip=${page}`,
        readPage: bookmarkPage,
        stopsAtEmptyPage: false,
        loadingDialog: true,
        offlineToast: 'plain',
        scroll,
      },
      deps,
    );
  }
}
