import { type TrimRange, type TrimResult, type TrimmerService } from './types';

/** Records every cut; a test picks the answers. */
export class FakeTrimmerService implements TrimmerService {
  readonly cuts: { input: string; range: TrimRange }[] = [];
  /** The answer of the next cuts; by default a new "/data/app/files/Trimmed/<n>-trim.mp4". */
  next: TrimResult | null = null;
  strip: string[] = [];

  async trim(input: string, range: TrimRange): Promise<TrimResult> {
    this.cuts.push({ input, range: { ...range } });
    return this.next ?? { ok: true, path: `/data/app/files/Trimmed/${this.cuts.length}-trim.mp4` };
  }

  async frames(): Promise<string[]> {
    return [...this.strip];
  }
}
