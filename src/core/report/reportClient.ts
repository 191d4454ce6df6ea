/*
 * Posts one report and turns the outcome into a value the caller can branch on by `status`, where
 * a request that throws becomes 'failed' instead of a rejection. The description is trimmed here
 * again, so callers other than the form also send it without outer blanks.
 */
import { type AxiosInstance } from 'axios';

import { apiUrl, authHeaders, createHttp, serverMessage } from '../http/http';
import { print } from '../log/logger';

export type ReportType = 'Post' | 'Reel' | 'User';

export type Report = { title: string; id: string; type: ReportType; description: string };

export type ReportResult =
  | { status: 'sent' }
  /** The server answered, but not 201. */
  | { status: 'refused'; httpStatus: number; message: string }
  /** No answer (offline, time-out). */
  | { status: 'failed'; reason: string };

export const REPORT_PATH = '/api/report/create/v1';

/** POST /api/report/create/v1 with the signed-in token; only 201 counts as reported. */
export async function sendReport(report: Report, http: AxiosInstance = createHttp()): Promise<ReportResult> {
  const body = {
    title: report.title,
    id: report.id,
    type: report.type,
    description: report.description.trim(),
  };
  try {
    // The headers are awaited inside the try, so an error while building them also comes back as
    // 'failed'.
    const answer = await http.post(apiUrl(REPORT_PATH), body, { headers: await authHeaders() });
    // An answer of 200 is not enough: it falls through to 'refused' with httpStatus 200.
    if (answer.status === 201) return { status: 'sent' };
    print('Report refused:', answer.status);
    return { status: 'refused', httpStatus: answer.status, message: serverMessage(answer.data) };
  } catch (error) {
    print('Error sending request!', error);
    return { status: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}
