/*
 * Tests the contact form's state without drawing the page: which checks stop a send, what a
 * successful send leaves behind, and that a failed one keeps the text. Requests are looked up on
 * the test backend and toasts in the overlay's entries. The last group covers the messenger and
 * mail links, both as strings and as they are handed to the system.
 */
import { Linking } from 'react-native';

import { isOpenableLink } from '@/core/helpers/openLink';
import { overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';

import { ContactUsScreenState, FEEDBACK_FAILED, QUERY_MISSING, TITLE_MISSING } from './ContactUsScreenState';
import { supportMailLink, whatsAppLink } from './supportLinks';

const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });
let state: ContactUsScreenState;
/**
 * Renders each overlay entry to its element and serialises it, so a toast can be found by
 * searching for its text in the props.
 */
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));
const sent = () => backend.received('POST', '/api/feedback');

beforeEach(() => {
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
    // Also rules out the other toast. With both fields empty only the title message may appear,
    // because the title is checked first and ends the submit.
    expect(toasts()).not.toContain(toast === TITLE_MISSING ? QUERY_MISSING : TITLE_MISSING);
    expect(sent()).toEqual([]);
  });

  it('sends single blanks as they are, then empties the fields and shows the success dialog', async () => {
    // A single blank is not the empty string, so it passes both checks and reaches the server
    // untrimmed.
    state.setTitle(' ');
    state.setDescription(' ');
    await state.Validation();
    expect(sent()[0]?.body).toEqual({ description: ' ', title: ' ' });
    expect(state.title$.getValue()).toBe('');
    expect(state.description$.getValue()).toBe('');
    expect(state.submitted$.getValue()).toBe(true);
    // The loading dialog must be gone by now. The success dialog does not count here either: the
    // screen component inserts it on seeing submitted$, and no component is mounted in this test.
    expect(overlay.hasModal).toBe(false);
    expect(toasts()).not.toContain(FEEDBACK_FAILED);
  });

  it.each([
    ['a 400', () => backend.failNext('POST', '/api/feedback', 400)],
    ['no answer', () => backend.dropNext('POST', '/api/feedback')],
    ['a 2xx body that is not the record', () => backend.failNext('POST', '/api/feedback', 200, { status: 'ok' })],
  ])('after %s says the query was not sent, keeps the text and shows no dialog', async (_case, arrange) => {
    // The fault has to be in place before Validation() sends the request. The third one answers
    // 200, which shows that a good status is not enough when the body cannot be parsed.
    arrange();
    state.setTitle('Payout');
    state.setDescription('It is late');
    await state.Validation();
    expect(toasts()).toContain(FEEDBACK_FAILED);
    expect(state.title$.getValue()).toBe('Payout');
    expect(state.description$.getValue()).toBe('It is late');
    expect(state.submitted$.getValue()).toBe(false);
    expect(overlay.hasModal).toBe(false);
  });
});

describe('support links', () => {
  it('puts only the digits of the support number in the messenger link', () => {
    expect(whatsAppLink('https://wa.me/', '+91 (0) 98765-43210')).toBe('https://wa.me/9109876543210?text=Hey%21+I%27m+contacting+you+regarding+');
    // The leading zeros go, so 00919876543210 becomes 919876543210, and a base without a trailing
    // slash still gets exactly one.
    expect(whatsAppLink('https://wa.me', '0091 98765 43210')).toBe('https://wa.me/919876543210?text=Hey%21+I%27m+contacting+you+regarding+');
  });

  it('percent-encodes the subject and body of the mail link', () => {
    // Blanks are %20 here, whereas the messenger link above writes them as "+".
    expect(supportMailLink('help@quorvane.test')).toBe(
      'mailto:help@quorvane.test?subject=Contact%20Quorvane%20Support%20Team&body=Here%20I%27m%20contacting%20regarding',
    );
  });

  it('opens the messenger link and the mail link, which a web-only caller refuses', async () => {
    // Stands in for the system call, so no other app is opened and the addresses can be read back
    // afterwards.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await state.launchWhatsApp()).toBe(true);
    expect(await state._sendMail()).toBe(true);
    expect(open.mock.calls.map(([url]) => url)).toEqual([whatsAppLink(), supportMailLink()]);
    // Without an allow list the mail link is refused; _sendMail() gets through because it passes
    // "mail" explicitly.
    expect(isOpenableLink(supportMailLink())).toBe(false);
    open.mockRestore();
  });
});
