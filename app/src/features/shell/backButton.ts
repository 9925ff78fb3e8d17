/** What the system back button does, given where the user is and whether the app can end itself. */
export function backAction(state: {
  page: number;
  subPage: number;
  isLogined: boolean;
  canExit: boolean;
}): 'sub-page-0' | 'home' | 'exit-dialog' | 'stay' | 'info' {
  if (state.subPage !== 0) return 'sub-page-0';
  if (state.page !== 0 && state.isLogined) return 'home';
  // A browser tab that cannot close itself is not offered an exit that would do nothing.
  if (state.page === 1 || state.isLogined) return state.canExit ? 'exit-dialog' : 'stay';
  return 'info';
}
