/** A reel as the list answers carry it, every key present; tests override what they look at. */
export function reelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // One object serves as the reel's creator and as the song's maker, so a test that deletes a key
  // from `createdByUser` removes it in both places. It is built anew on each call, which keeps
  // such a change out of other tests.
  const creator = {
    _id: '6650a1b2c3d4e5f601000002',
    name: 'Ravi Kumar',
    userId: 'QV100002',
    popularity: 12,
    profilePic: 'http://127.0.0.1/static/media/avatar2.jpg',
    isFollwed: 0,
    isProfilePicVerified: true,
    isVerifyAccount: false,
  };
  // Overrides are spread last and replace whole top-level values: a `reelCategory` override drops
  // the default category's other keys. An override of null leaves the key present; to make it
  // absent, delete it from the result.
  return {
    _id: '6650a1b2c3d4e5f6b1000001',
    deleted: false,
    like: [],
    description: 'Morning run #run #fit',
    category: '6650a1b2c3d4e5f6d0000001',
    createdBy: creator._id,
    songId: '6650a1b2c3d4e5f6e0000001',
    songName: 'Sunrise',
    isOriginal: false,
    url: 'http://127.0.0.1/static/media/reel1.mp4',
    totalQuibs: 4,
    thumbnail: 'http://127.0.0.1/static/media/reel1.jpg',
    createdAt: '2024-06-01T10:00:00.000Z',
    updatedAt: '2024-06-01T10:00:00.000Z',
    __v: 0,
    tags: ['run', 'fit'],
    disLike: [],
    views: [],
    notInterestedUsers: [],
    share: 2,
    createdByUser: creator,
    reelCategory: {
      _id: '6650a1b2c3d4e5f6d0000001',
      deleted: false,
      name: 'Fitness',
      createdBy: 'admin',
      createdAt: '2024-05-01T00:00:00.000Z',
      updatedAt: '2024-05-01T00:00:00.000Z',
      __v: 0,
    },
    songDetails: {
      _id: '6650a1b2c3d4e5f6e0000001',
      name: 'Sunrise',
      createdBy: creator._id,
      url: 'http://127.0.0.1/static/media/sound1.mp3',
      createdAt: '2024-05-02T00:00:00.000Z',
      updatedAt: '2024-05-02T00:00:00.000Z',
      __v: 0,
      createdByUser: creator,
    },
    isLiked: 0,
    isDisLiked: 0,
    commentsCount: 3,
    likeCount: 10,
    disLikeCount: 1,
    reelViewCount: 40,
    index: 0,
    page: 1,
    ...overrides,
  };
}

/**
 * Wraps the reels in the reply envelope the list parser expects. `pagination` is sent as an empty
 * object because a reply without it is rejected.
 */
export function reelListJson(reels: Record<string, unknown>[]): Record<string, unknown> {
  return { status: 200, message: 'Success', data: { result: { message: 'Reels', response: reels }, pagination: {} } };
}
