// Shared test set-up. Component tests opt into jsdom with a `// @vitest-environment jsdom`
// docblock; matchers from jest-dom are only loaded there.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
}
export {};
