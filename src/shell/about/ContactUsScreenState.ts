import { type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { openLink } from '@/core/helpers/openLink';
import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { type OverlayHandle } from '@/core/ui/overlay';

import { parseContactUsModel } from '@/core/records/ContactUsModel';
import { supportMailLink, whatsAppLink } from './supportLinks';

export const TITLE_MISSING = 'Please write title.';
export const QUERY_MISSING = 'Please write your query.';
/** The query did not reach the server (refused, unanswered or answered unreadably); the form keeps it. */
export const FEEDBACK_FAILED = 'Your query could not be sent. Please try again.';

export type ContactUsDeps = {
  http?: AxiosInstance;
  showLoading?: () => OverlayHandle;
  open?: (url: string) => Promise<boolean>;
};

/** The contact page: the two-field feedback form and the messenger and mail links. */
export class ContactUsScreenState {
  readonly title$ = new BehaviorSubject<string>('');
  readonly description$ = new BehaviorSubject<string>('');
  /** The success dialog; the fields are already empty when it shows. */
  readonly submitted$ = new BehaviorSubject<boolean>(false);
  readonly sending$ = new BehaviorSubject<boolean>(false);
  private readonly http: AxiosInstance;

  constructor(private readonly deps: ContactUsDeps = {}) {
    this.http = deps.http ?? createHttp();
  }

  start(): void {}

  dispose(): void {}

  readonly setTitle = (text: string): void => this.title$.next(text);
  readonly setDescription = (text: string): void => this.description$.next(text);
  readonly closeSuccess = (): void => this.submitted$.next(false);

  /** "Submit": neither check trims, so a title of blanks is sent as it is. */
  async Validation(): Promise<void> {
    const title = this.title$.getValue();
    const description = this.description$.getValue();
    if (title === '') {
      AlertUtils.showToast(TITLE_MISSING);
      return;
    }
    if (description === '') {
      AlertUtils.showToast(QUERY_MISSING);
      return;
    }
    await this.contactUs({ description, title });
  }

  /** Answers whether the feedback went through; on any failure the fields keep their text. */
  async contactUs(body: { description: string; title: string }): Promise<boolean> {
    if (this.sending$.getValue()) return false;
    this.sending$.next(true);
    const dialog = (this.deps.showLoading ?? (() => AlertForm.showDialogBox()))();
    try {
      const response = await this.http.post('/api/feedback', body, { headers: await authHeaders() });
      dialog.close();
      if (response.status < 200 || response.status > 299) {
        try {
          parseContactUsModel(response.data);
        } catch {
          // An error body in another shape; nothing of it is shown either way.
        }
        print(`Feedback answered ${response.status}`);
        ToastUtils.showCustomToast(FEEDBACK_FAILED);
        return false;
      }
      parseContactUsModel(response.data);
      this.title$.next('');
      this.description$.next('');
      this.submitted$.next(true);
      return true;
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
      ToastUtils.showCustomToast(FEEDBACK_FAILED);
      return false;
    } finally {
      dialog.close();
      this.sending$.next(false);
    }
  }

  launchWhatsApp(): Promise<boolean> {
    const url = whatsAppLink();
    return this.deps.open ? this.deps.open(url) : openLink(url, { allow: ['messenger'] });
  }

  _sendMail(): Promise<boolean> {
    const url = supportMailLink();
    return this.deps.open ? this.deps.open(url) : openLink(url, { allow: ['mail'] });
  }
}
