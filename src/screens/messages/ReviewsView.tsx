import { Counter } from '@/core/observable';

/** The review moderation list of the inbox; the shell's link to it bumps `showNew`. */
export const ReviewsView = {
  showNew: new Counter(),
};
