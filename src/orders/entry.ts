// Everything the start-up facades load on demand, as one chunk.
export { clearLists, getOrder, paneLists } from './choose';
export { loadViews } from './drawn';
export { passRefreshGate } from './refresh';
export { getAllArea_service } from './work-areas';
export { joinAndExitWork_server } from './work-status';
