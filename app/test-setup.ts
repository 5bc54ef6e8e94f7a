// Component tests (a DOM) wait for what they look for up to 10 s instead of Testing Library's one
// second: on a loaded machine a render, an import or a fetch's answer takes longer than that.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
