/*
 * Publishes an audio post through the composer with one tag left unconfirmed and one hashtag in
 * the caption, then follows the result through the stored post, the request that was sent, the
 * Home card and the hashtag page. The stored post supplies the id by which the later steps find
 * the card.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mediaDir } from '../backend/src/web';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const byId = (id: string) => env.page.getByTestId(id);
const toastShown = (text: string) =>
  env.page.getByTestId('systemToast').filter({ hasText: text }).first().waitFor({ timeout: 15000 });
/**
 * The store keeps the newest post first, so index 0 is the one just published.
 */
const newestPost = () => env.backend.store.tables.posts.posts[0]!;

it("an audio post keeps the tag left in the input and its caption's hashtag, and the hashtag page lists it", async () => {
  await env.signInAs('demo@quorvane.test');
  await byId('bottomBarItem-0').click();
  await byId('homeCreatePost').click();
  await byId('createPostScreen').waitFor({ timeout: 20000 });

  // The wait is set up before the click; started afterwards, it could miss the chooser.
  const chooser = env.page.waitForEvent('filechooser');
  await byId('createPostTile-Audio').click();
  await (
    await chooser
  ).setFiles({ name: 'Morning Song.MP3', mimeType: 'audio/mpeg', buffer: readFileSync(join(mediaDir, 'sound1.mp3')) });
  await byId('createPostPreview').waitFor();
  await byId('createPostCaption').fill('First try of the app #UXTest');
  // A tag typed but never confirmed with the check button.
  await byId('addTags').click();
  await byId('tagInput').fill('Morning Walk');

  await byId('createPostAppbar-action').click();
  await toastShown('Successfully create post!');
  await until(() => newestPost().title === 'First try of the app #UXTest', 'the new post');
  // "Morning Walk" loses its space and capitals and "#UXTest" its sign and capitals; the typed tag
  // comes before the caption's.
  expect(newestPost()).toMatchObject({ type: 'audio', tags: ['morningwalk', 'uxtest'] });
  // The list text went out as one field of the multipart body.
  const sent = env.backend.received('POST', '/api/post/create').at(-1)!;
  // Searching the serialised body finds the text whichever field holds it.
  expect(JSON.stringify(sent.body)).toContain('[morningwalk, uxtest]');

  // The new post heads Home; its hashtag opens the tag's page, which lists it.
  const id = newestPost()._id;
  const card = byId(`customPost-${id}`);
  await card.waitFor({ timeout: 20000 });
  await card.locator('[data-testid="descriptionTag-#uxtest"]').first().click();
  const page = byId('hashTagPostList');
  // Scoped to the hashtag page, since the Home feed has a card with the same id.
  await page.locator(`[data-testid="customPost-${id}"]`).waitFor({ timeout: 15000 });
  expect(await page.getByText('No Any Post').count()).toBe(0);
  expect(env.pageErrors).toEqual([]);
});
