import { defineTableArea } from './areas';

export type ReportRecord = {
  _id: string;
  title: string;
  /** The reported post, reel or user. */
  id: string;
  type: 'Post' | 'Reel' | 'User';
  description: string;
  /** Record id of the user who reported. */
  reportedBy: string;
  createdAt: string;
};

declare module './types' {
  interface StoreTables {
    reports: ReportRecord[];
  }
}

export const reportsArea = defineTableArea({
  name: 'reports',
  fromSeed: (): ReportRecord[] => [],
});
