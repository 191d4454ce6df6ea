import { Linking } from 'react-native';

import { startTestBackend, type TestBackend } from '../../../backend/src/testing';
import { isOpenableLink, openLink } from '@/core/helpers/openLink';
import { setLogSink } from '@/core/log/logger';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { storeTestSession } from '../session/testSession';
import { ContactUsScreenState, QUERY_MISSING, TITLE_MISSING } from './ContactUsScreenState';
import { supportMailLink, whatsAppLink } from './supportLinks';

let backend: TestBackend;
let state: ContactUsScreenState;
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));
const sent = () => backend.received('POST', '/api/feedback');

beforeAll(async () => {
  setLogSink(() => undefined);
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_API_HOST = backend.url;
});

afterAll(async () => {
  setLogSink(null);
  delete process.env.EXPO_PUBLIC_API_HOST;
  await backend.close();
});

beforeEach(async () => {
  backend.reset();
  ToastUtils.resetForTesting();
  overlay.clear();
  const demo = backend.user('demo@quorvane.test');
  await storeTestSession({ token: backend.signInBearer(demo._id), recordId: demo._id, userId: demo.userId, name: demo.name });
  state = new ContactUsScreenState();
});

describe('"Submit"', () => {
  it.each([
    ['both fields empty', '', '', TITLE_MISSING],
    ['no description', 'Late payout', '', QUERY_MISSING],
  ])('with %s shows only its toast and sends nothing', async (_case, title, description, toast) => {
    state.setTitle(title);
    state.setDescription(description);
    await state.Validation();
    expect(toasts()).toContain(toast);
    expect(toasts()).not.toContain(toast === TITLE_MISSING ? QUERY_MISSING : TITLE_MISSING);
    expect(sent()).toEqual([]);
  });

  it('sends single blanks as they are, then empties the fields and shows the success dialog', async () => {
    state.setTitle(' ');
    state.setDescription(' ');
    await state.Validation();
    expect(sent()[0]?.body).toEqual({ description: ' ', title: ' ' });
    expect(state.title$.getValue()).toBe('');
    expect(state.description$.getValue()).toBe('');
    expect(state.submitted$.getValue()).toBe(true);
    expect(overlay.hasModal).toBe(false);
  });

  it.each([
    ['a 400', () => backend.failNext('POST', '/api/feedback', 400)],
    ['no answer', () => backend.dropNext('POST', '/api/feedback')],
    ['a 2xx body that is not the record', () => backend.failNext('POST', '/api/feedback', 200, { status: 'ok' })],
  ])('after %s keeps the text and shows no dialog', async (_case, arrange) => {
    arrange();
    state.setTitle('Payout');
    state.setDescription('It is late');
    await state.Validation();
    expect(state.title$.getValue()).toBe('Payout');
    expect(state.description$.getValue()).toBe('It is late');
    expect(state.submitted$.getValue()).toBe(false);
    expect(overlay.hasModal).toBe(false);
  });
});

describe('support links', () => {
  it('puts only the digits of the support number in the messenger link', () => {
    expect(whatsAppLink('https://wa.me/', '+91 (0) 98765-43210')).toBe('https://wa.me/9109876543210?text=Hey%21+I%27m+contacting+you+regarding+');
    expect(whatsAppLink('https://wa.me', '0091 98765 43210')).toBe('https://wa.me/919876543210?text=Hey%21+I%27m+contacting+you+regarding+');
  });

  it('percent-encodes the subject and body of the mail link', () => {
    expect(supportMailLink('help@quorvane.test')).toBe(
      'mailto:help@quorvane.test?subject=Contact%20Quorvane%20Support%20Team&body=Here%20I%27m%20contacting%20regarding',
    );
  });

  it.each([
    ['https://quorvane.test/pages/company', true],
    ['http://127.0.0.1:4000/pages/social/youtube', true],
    ['mailto:help@quorvane.test?subject=x', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/secret', false],
    ['whatsapp://send?phone=1', false],
  ])('opens %s: %s', async (url, allowed) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(isOpenableLink(url)).toBe(allowed);
    expect(await openLink(url)).toBe(allowed);
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
    open.mockRestore();
  });
});
