/** Reviews read per page of a list. */
export const REVIEW_PAGE_SIZE = 20;
