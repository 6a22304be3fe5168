import { Counter } from '@/core/observable';

/**
 * Every rise asks a living moderation list to show its pending tab. Apart from the list, so the
 * shell can ask without loading it.
 */
export const showNewReviews = new Counter();
