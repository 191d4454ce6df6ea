/*
 * Carries out a password change from the three text fields to the closing of the screen. An update
 * passes through the connectivity check, the field checks, the request and the reading of the
 * answer, and the first step that fails shows one toast and ends it with the fields untouched.
 * busy$ keeps updates from overlapping, and start must have run for a success to close the screen.
 */
import { isAxiosError, type AxiosInstance } from 'axios';
import { BehaviorSubject } from 'rxjs';

import { apiUrl, authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { popWithResult } from '@/core/navigation/navigation';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { greenColor } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { TextController } from '@/core/ui/forms/TextController';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { parseChangePasswordModel } from '../../register/records';

export const OFFLINE_TEXT = 'Please check network connection and try again !';
/** A change that did not go through for want of an answer, or without the server's reason. */
export const CHANGE_FAILED = 'Something went wrong!';

/**
 * Replacements for the outside world; whatever is left out falls back to the app's own client,
 * connection check and navigation.
 */
export type ChangePasswordDeps = {
  http?: AxiosInstance;
  isOnline?: () => Promise<boolean>;
  /** Closes the screen with its result. */
  close?: (result: true) => void;
};

/** The signed-in user's password change: the current password and the new one twice, sent as typed. */
export class ChangePasswordScreenState {
  readonly newPassword = new TextController();
  readonly confirmPassword = new TextController();
  readonly currentPassword = new TextController();
  readonly busy$ = new BehaviorSubject<boolean>(false);

  private readonly http: AxiosInstance;
  private readonly isOnline: () => Promise<boolean>;
  private readonly close: (result: true) => void;
  /**
   * True between start and dispose, and false on a state that was never started.
   */
  private alive = false;

  constructor(resultKey?: string, deps: ChangePasswordDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.isOnline = deps.isOnline ?? (() => ConnectionValidator.check());
    this.close = deps.close ?? ((result) => popWithResult(result, resultKey));
  }

  start(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
  }

  /** "Update Password": the connectivity check comes before any field is looked at. */
  readonly update = async (): Promise<void> => {
    // A second press during a change ends here, before it can touch busy$; the finally below is
    // then left to the first one alone.
    if (this.busy$.getValue()) return;
    this.busy$.next(true);
    try {
      if (!(await this.isOnline())) {
        ToastUtils.showCustomToast(OFFLINE_TEXT);
        return;
      }
      const body = this.validation();
      if (body) await this.changePassword(body);
    } finally {
      // Runs after every outcome, the early return when offline included, so the form can be sent
      // again.
      this.busy$.next(false);
    }
  };

  /**
   * Gives the request body, or null after showing the first rule broken. Only an empty text counts
   * as missing: a single blank passes, as nothing is trimmed, and "Secret1" differs from "Secret1
   * ".
   */
  private validation(): { oldPassword: string; password: string } | null {
    if (this.currentPassword.text === '') {
      AlertUtils.showToast('Please Enter your current password');
      return null;
    }
    if (this.newPassword.text === '') {
      AlertUtils.showToast('Please Enter your new password');
      return null;
    }
    if (this.confirmPassword.text !== this.newPassword.text) {
      AlertUtils.showToast('Password not match');
      return null;
    }
    return { oldPassword: this.currentPassword.text, password: this.newPassword.text };
  }

  private async changePassword(body: { oldPassword: string; password: string }): Promise<void> {
    const dialog = AlertForm.showDialogBox();
    let answer: { status: number; data: unknown };
    try {
      // Reading the headers is inside the try as well, so a failure there also closes the dialog
      // and shows the toast.
      const response = await this.http.post(apiUrl('/api/users/change-password'), body, {
        headers: await authHeaders(),
      });
      answer = { status: response.status, data: response.data };
    } catch (error) {
      // Only the message is logged: an Axios error object also holds the request, whose body
      // contains both passwords.
      print('Error sending request!', isAxiosError(error) ? error.message : String(error));
      AlertUtils.showToast(CHANGE_FAILED);
      return;
    } finally {
      dialog.close();
    }

    let model;
    // The body is parsed before the status is looked at, so an unreadable one gives the general
    // text whatever the status was.
    try {
      model = parseChangePasswordModel(answer.data);
    } catch (error) {
      print('Unreadable password-change answer', error);
      AlertUtils.showToast(CHANGE_FAILED);
      return;
    }
    if (answer.status >= 200 && answer.status < 300) {
      // A success status is not enough; without a result the change is reported as failed.
      const result = model.data?.result;
      if (!result) {
        AlertUtils.showToast(CHANGE_FAILED);
        return;
      }
      AlertUtils.showToast(result.message ?? '', greenColor);
      // If the screen was disposed while the request ran, the toast still appears but nothing is
      // closed.
      if (this.alive) this.close(true);
      return;
    }
    print(`Password change refused: ${answer.status}`);
    // 429: too many wrong current passwords; the server says for how long.
    const reason = answer.status === 400 || answer.status === 429 ? String(model.data?.message ?? '') : '';
    // An empty reason is falsy, so a 500, or a 400 without a message, falls back to the general
    // text.
    AlertUtils.showToast(reason || CHANGE_FAILED);
  }
}
