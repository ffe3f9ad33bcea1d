// Cheap on purpose: nothing of the app is imported here (the files that need the app's pages
// import tests/support/appPages). In jsdom files the DOM waits (findBy…, waitFor) wait for
// their element or state up to 15 s instead of 1 s, so a busy machine makes them slower, not
// failed; the test's own time-out (20 s) stays above that.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 15_000 });
}

export {};
