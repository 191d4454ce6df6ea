/*
 * Drives the composer through text, picture, location, audio and video posts, a refused upload, an
 * empty recording, and edits of an existing post and short. Most tests start with openComposer,
 * fill the form with the helpers and publish; they then wait for the toast, compare the store's
 * first post with what was entered and check that its card heads Home. All tests share one
 * environment and its store, so posts from earlier tests remain and each check goes by the newest
 * post or by a known id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resetPublishLimits, setPublishLimits } from '../backend/src/routes/publish';
import { demoReelId } from '../backend/src/store/seedReels';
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

// A lowered limit stays in force until it is reset; left at 1024, it would make the later uploads
// fail too.
afterEach(() => resetPublishLimits());

const PICTURE = readFileSync(join(mediaDir, 'picture2.jpg'));

const byId = (id: string) => env.page.getByTestId(id);
const toastShown = (text: string) => env.page.getByTestId('systemToast').filter({ hasText: text }).first().waitFor({ timeout: 15000 });
const newestPost = () => env.backend.store.tables.posts.posts[0]!;

async function openComposer(): Promise<void> {
  await env.signInAs('demo@quorvane.test');
  await byId('bottomBarItem-0').click();
  await byId('homeCreatePost').click();
  await byId('createPostScreen').waitFor({ timeout: 20000 });
}

async function addTag(name: string): Promise<void> {
  await byId('addTags').click();
  await byId('tagInput').fill(name);
  await byId('tagInputCheck').click();
  // The chip shows that the tag was taken, so the next addTag call cannot overwrite a name still
  // in the input.
  await byId(`tagChip-${name}`).waitFor();
}

async function pickGalleryPicture(): Promise<void> {
  // Listening starts before the clicks, because the chooser event is not repeated for a late
  // listener.
  const chooser = env.page.waitForEvent('filechooser');
  await byId('createPostTile-Gallery').click();
  await byId('imageSourceGallery').click();
  await (await chooser).setFiles({ name: 'IMG_2040.JPG', mimeType: 'image/jpeg', buffer: PICTURE });
  await byId('createPostImage').waitFor();
}

/** The Home feed's first card, once the dashboard is back. */
async function headsHome(id: string): Promise<void> {
  await byId(`customPost-${id}`).waitFor({ timeout: 20000 });
  // Waiting for the card only proves that it is somewhere in the feed; the first id in document
  // order proves that it is on top.
  const first = await env.page.locator('[data-testid^="customPost-"]').first().getAttribute('data-testid');
  expect(first).toBe(`customPost-${id}`);
}

it('publishes a text post with two tags that heads Home', async () => {
  await openComposer();
  await byId('createPostCaption').fill('Hello from the composer');
  await addTag('a');
  await addTag('b');
  await byId('createPostAppbar-action').click();
  await toastShown('Successfully create post!');
  await until(() => newestPost().title === 'Hello from the composer', 'the new post');
  // Arrays are compared in order, so the tags must be stored as they were added.
  expect(newestPost()).toMatchObject({ type: 'message', tags: ['a', 'b'] });
  await headsHome(newestPost()._id);
});

it('uploads a gallery picture with its percentage, and the post heads Home', async () => {
  await openComposer();
  await pickGalleryPicture();
  await byId('createPostCaption').fill('Picture day');
  // The answer waits a little, so the finished upload's percentage stays in view.
  env.backend.delayNext('POST', '/api/post/create', 1500);
  await byId('createPostAppbar-action').click();
  // Accepts any whole percentage, such as 7% or 100%, since the exact value at the moment of
  // looking is not fixed; missing text counts as no match yet.
  await until(async () => /^\d+%$/.test((await byId('createPostUploadPercent').textContent()) ?? ''), 'the upload percentage');
  await toastShown('Successfully create post!');
  expect(newestPost()).toMatchObject({ type: 'image', title: 'Picture day', duration: '', thumbnail: '', src: expect.stringMatching(/\.jpg$/) });
  await headsHome(newestPost()._id);
});

it('keeps the form after a 413 and shows both messages in order', async () => {
  // Set before publishing, and far below the picture's size, so the server itself refuses the
  // upload.
  setPublishLimits({ postMedia: 1024 });
  await openComposer();
  await pickGalleryPicture();
  await byId('createPostCaption').fill('Too large');
  await addTag('big');
  // Counted before publishing, so that a post stored in spite of the refusal would show.
  const before = env.backend.store.tables.posts.posts.length;
  await byId('createPostAppbar-action').click();
  await toastShown('larger than');
  // Waited for only after the first message has been seen, which is how the order of the two is
  // checked.
  await toastShown('File too large to upload. Please compress/trim and try again.');
  expect(env.backend.store.tables.posts.posts).toHaveLength(before);
  expect(await byId('createPostCaption').inputValue()).toBe('Too large');
  await byId('tagChip-big').waitFor();
  await byId('createPostImage').waitFor();
  // The publish action must be back too, so the user can try again with the caption, tag and
  // picture still in place.
  await byId('createPostAppbar-action').waitFor();
});

it('picks "Gateway" on the map and publishes a location post that heads Home', async () => {
  await openComposer();
  await byId('createPostTile-Location').click();
  await byId('googleMapScreen').waitFor();
  await env.page.getByText('Select Location').waitFor();
  // The browser's position arrives first and gives the first marker.
  await env.page.locator('[data-testid^="mapMarker-"]').first().waitFor();
  await byId('googleMapSearch').click();
  await byId('placeSearchInput').fill('Gateway');
  await byId('placePrediction-place-gateway-of-india').click();
  // The search has to replace the marker of the browser's position; two markers would mean the old
  // one had stayed.
  await until(async () => (await env.page.locator('[data-testid^="mapMarker-"]').count()) === 1, 'the searched marker alone');
  await byId('googleMapSend').click();
  await byId('createPostAddress').filter({ hasText: 'Gateway of India - Mumbai' }).waitFor();
  await byId('createPostAppbar-action').click();
  await toastShown('Successfully create post!');
  // The title is empty because no caption was typed, and the coordinates are stored as text, not
  // as numbers.
  expect(newestPost()).toMatchObject({ type: 'location', title: '', address: 'Gateway of India - Mumbai', lat: '18.922', long: '72.8347' });
  await headsHome(newestPost()._id);
});

it("edits an own post's tags from its menu", async () => {
  const token = env.backend.signInBearer('demo@quorvane.test');
  // The post is created over HTTP before the browser signs in, so it belongs to the same account
  // and is already there when Home loads.
  const created = await fetch(`${env.backend.url}/api/post/create`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ type: 'message', tags: '[old]', title: 'Tag me', visibility: 'public', address: '', lat: '', long: '' }),
  });
  expect(created.status).toBe(201);
  // Read straight after the 201, while the created post is still the store's first entry.
  const id = newestPost()._id;
  await env.signInAs('demo@quorvane.test');
  await byId('bottomBarItem-0').click();
  await byId(`customPost-${id}`).waitFor({ timeout: 20000 });
  await byId(`customPost-${id}`).getByLabel('Post options').click();
  await byId('recordDialogue-edit').click();
  await byId('createPostScreen').waitFor();
  await byId('tagChip-old').waitFor();
  // The edit form must open with the post's caption and tag filled in, otherwise saving would drop
  // them.
  expect(await byId('createPostCaption').inputValue()).toBe('Tag me');
  await addTag('new');
  await byId('createPostAppbar-action').click();
  await toastShown('Successfully updated post!');
  await until(() => env.backend.store.tables.posts.posts.find((post) => post._id === id)!.tags.includes('new'), 'the new tag');
  // The added tag goes after the existing one and does not replace it.
  expect(env.backend.store.tables.posts.posts.find((post) => post._id === id)!.tags).toEqual(['old', 'new']);
  await byId(`customPost-${id}`).waitFor({ timeout: 20000 });
});

it("updates an own short's description and starts over on the Reels tab", async () => {
  const own = demoReelId(6);
  // Signing in at an API path puts the page on the app's origin without opening a reel, so the
  // flag below is in localStorage before the reel page can read it. Otherwise the first-run coach
  // marks could cover the menu button.
  await env.signInAs('demo@quorvane.test', { path: '/api/health' });
  await env.page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await env.page.goto(env.url(`/short/?=${own}`));
  await byId(`currentReel-${own}`).waitFor({ timeout: 20000 });
  await env.page.locator(`[data-testid="reelPage-${own}"] [data-testid="reelMenuButton"]`).click();
  await byId('reelMenu-Edit').click();
  await byId('createReelScreen').waitFor();
  // The description arrives after the screen does; text filled in before that could be overwritten
  // by the loaded one.
  await until(async () => (await byId('createReelDescription').inputValue()) !== '', 'the description');
  await byId('createReelDescription').fill('A brand new riff');
  await byId('createReelPublish').click();
  await toastShown('Successfully Update Short!');
  // Any current reel will do here, because the tab starts over and need not return to the edited
  // one.
  await env.page.locator('[data-testid^="currentReel-"]').first().waitFor({ timeout: 20000 });
  expect(env.backend.store.tables.reels.reels.find((reel) => reel._id === own)!.description).toBe('A brand new riff');
  expect(await byId('createReelScreen').count()).toBe(0);
});

it('posts a picked audio file under ps_audio with its length', async () => {
  await openComposer();
  const chooser = env.page.waitForEvent('filechooser');
  await byId('createPostTile-Audio').click();
  await (await chooser).setFiles({ name: 'Morning Song.MP3', mimeType: 'audio/mpeg', buffer: readFileSync(join(mediaDir, 'sound1.mp3')) });
  await byId('createPostPreview').waitFor();
  await byId('createPostAppbar-action').click();
  await toastShown('Successfully create post!');
  expect(newestPost()).toMatchObject({ type: 'audio', duration: expect.stringMatching(/^\d{2}:\d{2}$/), src: expect.stringMatching(/\.mp3$/) });
  // The pattern above would accept 00:00 as well, so an unread length has to be ruled out
  // separately.
  expect(newestPost().duration).not.toBe('00:00');
  await headsHome(newestPost()._id);
});

it('opens the voice recorder from "Record Audio" and says so when it comes back empty', async () => {
  await openComposer();
  await byId('createPostTile-Record Audio').click();
  await byId('recordAudio').waitFor({ timeout: 10000 });
  await byId('recordAudioBack').click();
  await toastShown('No audio recorded.');
  await byId('createPostScreen').waitFor();
  // Coming back without a recording must leave the form with nothing attached.
  expect(await byId('createPostPreview').count()).toBe(0);
});

it('publishes a picked video after the trimmer, and it heads Home', async () => {
  await openComposer();
  const chooser = env.page.waitForEvent('filechooser');
  await byId('createPostTile-Videos').click();
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(join(mediaDir, 'video1.mp4')) });
  await byId('trimmerView').waitFor({ timeout: 15000 });
  // The trimmer's view appears before this pause ends, which leaves the clip time to load before
  // it is saved.
  await env.page.waitForTimeout(1500);
  await byId('trimmerSave').click();
  await byId('createPostVideo').waitFor({ timeout: 15000 });
  await byId('createPostAppbar-action').click();
  await toastShown('Successfully create post!');
  // The length is that of the clip as saved by the trimmer, written as minutes and seconds: 00:04
  // is four seconds.
  expect(newestPost()).toMatchObject({ type: 'video', duration: '00:04', src: expect.stringMatching(/\.mp4$/) });
  await headsHome(newestPost()._id);
});
