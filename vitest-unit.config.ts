import { defineConfig } from 'vitest/config';

// Extra settings for the unit tests that `ng test` runs.
export default defineConfig({
  test: {
    // Each test file gets fresh modules, so selector overrides and other module state of one file
    // never leak into the next.
    isolate: true,
    server: {
      deps: {
        // The control kit ships directory imports that Node's resolver refuses; let Vite bundle them.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
