/*
 * Checks that an upload answer holding a single song is read into a model and written back to
 * JSON. One valid song and one builder for the surrounding answer feed the cases, and each refusal
 * case changes a single thing, so a failure points at one rule. Texts may be missing and become
 * null, while the dates, the pagination and the song object itself must be there.
 */
import { parseUploadSongModel, uploadSongModelToJson } from './UploadSongModel';

const song = {
  _id: '6650a1b2c3d4e5f6e0000099',
  name: '1718000000000-output.mp4',
  createdBy: '6650a1b2c3d4e5f601000001',
  url: 'http://127.0.0.1:4000/static/media/sound1.mp3',
  createdAt: '2024-06-10T12:00:00.000Z',
  updatedAt: '2024-06-10T12:00:00.000Z',
  __v: 0,
};
const answer = (response: unknown, extra: object = {}) => ({
  status: 201,
  message: 'Song uploaded',
  data: { result: { message: 'Song uploaded successfully', response }, pagination: { totalCount: 1 }, ...extra },
});

describe('UploadSongModel', () => {
  it('reads the one song and writes it back with an empty pagination', () => {
    const model = parseUploadSongModel(answer(song));
    expect(model.data.result.response._id).toBe(song._id);
    expect(model.data.result.response.__v).toBe(0);
    // The answer came in with a totalCount of 1, yet the written pagination is an empty object, so
    // a round trip does not keep it.
    expect(uploadSongModelToJson(model)).toEqual({
      status: 201,
      message: 'Song uploaded',
      data: { result: { message: 'Song uploaded successfully', response: song }, pagination: {} },
    });
  });

  it('leaves the optional texts null when absent', () => {
    const { _id: _unused, name: _name, ...rest } = song;
    const model = parseUploadSongModel({ data: { result: { response: rest }, pagination: {} } });
    expect(model.status).toBeNull();
    expect(model.data.result.message).toBeNull();
    expect(model.data.result.response._id).toBeNull();
  });

  // Absent and wrong are treated differently: a missing text reads as null, but a number in its
  // place throws.
  it.each([
    ['a list in place of the song', answer([song])],
    ['a song without createdAt', answer({ ...song, createdAt: undefined })],
    ['a date that does not parse', answer({ ...song, updatedAt: 'yesterday' })],
    ['a number for a text', answer({ ...song, url: 12 })],
    ['a fraction for __v', answer({ ...song, __v: 0.5 })],
    ['no pagination', { status: 200, data: { result: { response: song } } }],
    ['no result', { status: 200, data: { pagination: {} } }],
    ['no data', { status: 200, message: 'ok' }],
  ])('refuses %s', (_case, json) => {
    expect(() => parseUploadSongModel(json)).toThrow();
  });
});
