/** Where the benchmark's pages leave the home screen's total as the app draws it, for the page-load figure. */
export const homeTotalKey = 'zembari-bench-home-total';
