/*
 * Answers shares without opening a sheet: both methods record what they were given and return
 * `next`, which is a success until a test replaces it.
 */
import { type ShareContent, type ShareResult, type ShareService } from './types';

export class FakeShareService implements ShareService {
  readonly texts: ShareContent[] = [];
  readonly files: string[] = [];
  next: ShareResult = { status: 'shared' };

  async shareText(content: ShareContent): Promise<ShareResult> {
    this.texts.push({ ...content });
    return this.next;
  }

  async shareFile(path: string): Promise<ShareResult> {
    this.files.push(path);
    return this.next;
  }
}
