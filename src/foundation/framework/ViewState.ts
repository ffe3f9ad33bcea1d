export enum ViewState {
  init = 'init',
  progress = 'progress',
  success = 'success',
  empty = 'empty',
  other = 'other',
  httpError = 'httpError',
  responseError = 'responseError',
}

export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
