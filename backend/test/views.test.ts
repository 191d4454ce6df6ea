/*
 * Checks that repeated views don't inflate the counts. Two tests send many requests at once
 * through the HTTP routes and then look at the result, while the third calls recordVisit directly,
 * because it has to choose the date of each visit. Every test asks for a fresh backend, so the
 * visits and views of one don't count in the next.
 */
import { recordVisit, VISIT_DAYS_KEPT } from '../src/routes/profiles';
import { demoPostId, findPost, postAuthors } from '../src/store/seedPosts';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });

const DAY = 24 * 60 * 60 * 1000;

/**
 * Reads the visitor list as its owner sees it, signed in as that owner, and stops the test early
 * if the request fails.
 */
async function visitorRows(owner: string) {
  const answer = await call(backend, 'GET', '/api/popularity/visitors/users/v1?skip=1&sort=0', {
    authorization: backend.signInBearer(owner),
  });
  expect(answer.status).toBe(200);
  return answer.body.data.result.response as { visitor: string; profileVisitList: { createdAt: string }[] }[];
}

describe('profile visits', () => {
  it('count once per visitor and day, however often the profile is opened', async () => {
    const demo = backend.user('demo@quorvane.test');
    const meera = backend.signInBearer(postAuthors.meera._id);
    const opened = await Promise.all(
      Array.from({ length: 200 }, () =>
        call(backend, 'GET', `/api/users/${demo._id}/v3`, { authorization: meera }),
      ),
    );
    // Without this check, a single entry could also mean that most of the 200 requests had failed.
    expect(opened.every((answer) => answer.status === 200)).toBe(true);
    const row = (await visitorRows('demo@quorvane.test')).find(
      (entry) => entry.visitor === postAuthors.meera._id,
    )!;
    expect(row.profileVisitList).toHaveLength(1);
  });

  it('keep the first visit and the latest days, a bounded list', () => {
    const demo = backend.user('demo@quorvane.test');
    const visitor = backend.user(postAuthors.vikram._id);
    // Starts at 09:00 UTC, so the second visit of each day, an hour later, still falls on the same
    // UTC day and must not add an entry.
    const first = Date.UTC(2025, 0, 1, 9);
    for (let day = 0; day < VISIT_DAYS_KEPT + 20; day++) {
      recordVisit(backend.store, visitor, demo, new Date(first + day * DAY));
      recordVisit(backend.store, visitor, demo, new Date(first + day * DAY + 3_600_000));
    }
    // ISO timestamps in UTC sort as text in time order, so the first and last elements are the
    // oldest and newest visits.
    const kept = backend.store.tables.profileVisits
      .filter((visit) => visit.visitor === visitor._id)
      .map((visit) => visit.createdAt)
      .sort();
    expect(kept).toHaveLength(VISIT_DAYS_KEPT);
    expect(kept[0]).toBe(new Date(first).toISOString());
    // If 30 days were kept, the loop would cover days 0 to 49 and the list would have to hold 30
    // entries, from day 0 to day 49. The time is that of the day's first visit, so the later one
    // didn't replace it.
    expect(kept.at(-1)).toBe(new Date(first + (VISIT_DAYS_KEPT + 19) * DAY).toISOString());
  });
});

describe('post views', () => {
  it('count once per user, however many requests one account sends', async () => {
    const id = demoPostId(5);
    // Keeps the number itself, not the post, because the stored post changes as the requests come
    // in.
    const before = findPost(backend.store, id)!.views;
    const demo = backend.signInBearer('demo@quorvane.test');
    const answers = await Promise.all(
      Array.from({ length: 100 }, () =>
        call(backend, 'PUT', `/api/post/plus/views/${id}`, {
          authorization: demo,
          json: { ipAddress: '127.0.0.1' },
        }),
      ),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    expect(findPost(backend.store, id)!.views).toBe(before + 1);
    // A request that adds nothing still answers the current total, so the last of the hundred
    // reports before + 1 like the one that was counted.
    expect(answers.at(-1)!.body.data.result.response).toEqual({ _id: id, views: before + 1 });
  });
});
