import { describe, expect, it } from 'vitest';
import { filesOfEntry, type BuildManifest } from './bundle-graph';

// Two entries sharing a library chunk; the app loads a screen by dynamic import, which loads a
// chunk of its own; the desk has a chunk the app never loads.
const manifest: BuildManifest = {
  'index.html': { file: 'assets/app.js', imports: ['_react.js'], dynamicImports: ['src/screen.tsx'] },
  'desk/index.html': { file: 'assets/desk.js', imports: ['_react.js', '_desk-only.js'] },
  '_react.js': { file: 'assets/react.js' },
  '_desk-only.js': { file: 'assets/desk-only.js' },
  'src/screen.tsx': { file: 'assets/screen.js', imports: ['_picker.js'], css: ['assets/screen.css'] },
  '_picker.js': { file: 'assets/picker.js', imports: ['_react.js'] },
};

describe('the files an entry can load', () => {
  it('follows static and dynamic imports through shared chunks, once each', () => {
    expect([...filesOfEntry(manifest, 'index.html')].sort()).toEqual([
      'assets/app.js',
      'assets/picker.js',
      'assets/react.js',
      'assets/screen.css',
      'assets/screen.js',
    ]);
    expect([...filesOfEntry(manifest, 'desk/index.html')].sort()).toEqual([
      'assets/desk-only.js',
      'assets/desk.js',
      'assets/react.js',
    ]);
  });

  it('refuses an entry or an import the manifest does not hold', () => {
    expect(() => filesOfEntry(manifest, 'other.html')).toThrow('no entry "other.html"');
    const broken = { ...manifest, '_picker.js': { file: 'assets/picker.js', imports: ['_gone.js'] } };
    expect(() => filesOfEntry(broken, 'index.html')).toThrow('"_gone.js"');
  });
});
