import { type MediaCommandResult, type MediaCommands } from './types';

/** Records every command; a test picks the next answers. */
export class FakeMediaCommands implements MediaCommands {
  readonly calls: { tool: 'ffmpeg' | 'ffprobe'; args: string[] }[] = [];
  next: MediaCommandResult = { returnCode: 0, output: '' };
  failWith: Error | null = null;

  async ffmpeg(args: string[]) {
    return this.answer('ffmpeg', args);
  }
  async ffprobe(args: string[]) {
    return this.answer('ffprobe', args);
  }
  private answer(tool: 'ffmpeg' | 'ffprobe', args: string[]): MediaCommandResult {
    this.calls.push({ tool, args: [...args] });
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
