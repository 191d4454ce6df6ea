import { findLeaks, type LogEntry } from './logs';

const secrets: LogEntry[] = [
  { t: 'secret', kind: 'password', value: 'Demo@1234' },
  { t: 'secret', kind: 'token', value: '9f8e7d6c5b4a39281706f5e4d3c2b1a0' },
  { t: 'secret', kind: 'code', value: '482913' },
  { t: 'secret', kind: 'email', value: 'demo@quorvane.test' },
  { t: 'secret', kind: 'mobile', value: '9876543210' },
];

const line = (text: string, source = 'page'): LogEntry => ({ t: 'line', source, text });

describe('the log check', () => {
  it.each([
    ['the password inside a body', 'LoginAPI request: {"password":"Demo@1234"}', 'password'],
    ['a token', 'socket query token=9f8e7d6c5b4a39281706f5e4d3c2b1a0', 'token'],
    ['a code standing alone', 'verify {"otp":"482913"}', 'code'],
    ['an e-mail address in other case', 'user DEMO@Quorvane.test signed in', 'email'],
    ['a mobile number', 'Request body: {"mobile":"9876543210"}', 'mobile'],
    ['an Authorization header', 'headers: {"Authorization":"Bearer abcdef0123456789abcdef"}', 'authorization'],
    ['a bearer value of an unknown token', 'sent Bearer 0123456789abcdef0123', 'authorization'],
  ])('finds %s', (_case, text, kind) => {
    expect(findLeaks([...secrets, line(text)])).toEqual([{ source: 'page', kind, line: text }]);
  });

  it.each([
    ['a longer number holding the code', 'took 14829130 ms'],
    ['a masked body', 'Request body: {"password":"***","mobile":"***"}'],
    ['an Authorization header named, not written out', 'the request had an Authorization header'],
    ['the development backend’s own code line', '[code] 9876543210: 482913'],
  ])('lets pass %s', (_case, text) => {
    expect(findLeaks([...secrets, line(text, 'backend')])).toEqual([]);
  });

  it('finds a secret logged by a page of another test file, whichever file handed it out', () => {
    const early = line('Demo@1234');
    expect(findLeaks([early, ...secrets]).map((leak) => leak.kind)).toEqual(['password']);
  });
});
