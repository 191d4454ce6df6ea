import { type DocumentPickerService, type PickedDocument } from './types';

/** A document picker a test drives: set what the next pick answers. */
export class FakeDocumentPickerService implements DocumentPickerService {
  next: PickedDocument = { status: 'cancelled' };
  picks = 0;

  async pickAudio(): Promise<PickedDocument> {
    this.picks += 1;
    return this.next;
  }
}
