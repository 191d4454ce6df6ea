export type PickedDocument =
  | { status: 'picked'; uri: string; name: string; mimeType: string | null }
  | { status: 'cancelled' }
  /** No picker on this platform, no permission, or the picker failed; `reason` is for the log. */
  | { status: 'failed'; reason: string };

export interface DocumentPickerService {
  /** One audio file from storage, as it is (no compression); its bytes are not read here. */
  pickAudio(): Promise<PickedDocument>;
}
