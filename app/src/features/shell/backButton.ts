/** What the system back button does, given where the user is. */
export function backAction(state: {
  page: number;
  subPage: number;
  isLogined: boolean;
}): 'sub-page-0' | 'home' | 'exit-dialog' | 'info' {
  if (state.subPage !== 0) return 'sub-page-0';
  if (state.page !== 0 && state.isLogined) return 'home';
  if (state.page === 1 || state.isLogined) return 'exit-dialog';
  return 'info';
}
