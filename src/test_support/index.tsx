// Shared helpers of the unit and component tests. Mock factories require the single files
// (`test_support/storage`, `test_support/list_layout`), since a factory runs before imports.
export { deferred, flush } from './async';
export { renderInRoute } from './route';
export { settle } from './settle';
export { asShown } from './text';
export { fakeIndexedDb, MemoryStorage, mockedSecureValues } from './storage';
