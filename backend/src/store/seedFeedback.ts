import { defineTableArea } from './areas';

/** One message sent from the contact page, as POST /api/feedback answers it in `feedbackData`. */
export type FeedbackRecord = {
  status: string;
  isDeleted: boolean;
  _id: string;
  title: string;
  description: string;
  /** Record id of the sender. */
  reportedby: string;
  createdAt: string;
  updatedAt: string;
};

declare module './types' {
  interface StoreTables {
    feedback: FeedbackRecord[];
  }
}

export const feedbackArea = defineTableArea({
  name: 'feedback',
  fromSeed: (): FeedbackRecord[] => [],
});
