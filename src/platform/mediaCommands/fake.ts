import { type LogListener, type MediaCommandResult, type MediaCommands, type RunOptions } from './types';

type Answer = MediaCommandResult & { log?: string[] };

/**
 * Records every command; a test picks the next answers. The log lines of an answer reach the run's
 * listener and the lasting one before the run ends, as a real run's would.
 */
export class FakeMediaCommands implements MediaCommands {
  readonly calls: { tool: 'ffmpeg' | 'ffprobe'; args: string[] }[] = [];
  next: Answer = { returnCode: 0, output: '' };
  /** Answers taken in turn before `next`, one per run. */
  readonly queue: Answer[] = [];
  /** Answers by what the run writes (its last argument) or probes, before the queue. */
  answerFor: ((tool: 'ffmpeg' | 'ffprobe', args: string[]) => Answer | Promise<Answer> | undefined) | null = null;
  failWith: Error | null = null;
  logListener: LogListener | null = null;

  async ffmpeg(args: string[], options: RunOptions = {}) {
    const answer = await this.answer('ffmpeg', args);
    for (const line of answer.log ?? []) {
      options.onLog?.(line);
      this.logListener?.(line);
    }
    return { returnCode: answer.returnCode, output: answer.output };
  }
  async ffprobe(args: string[]) {
    const answer = await this.answer('ffprobe', args);
    return { returnCode: answer.returnCode, output: answer.output };
  }
  setLogListener(listener: LogListener | null) {
    this.logListener = listener;
  }
  private async answer(tool: 'ffmpeg' | 'ffprobe', args: string[]): Promise<Answer> {
    this.calls.push({ tool, args: [...args] });
    if (this.failWith) throw this.failWith;
    const chosen = this.answerFor ? await this.answerFor(tool, args) : undefined;
    return chosen ?? this.queue.shift() ?? this.next;
  }
}
