import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic ships ES modules with directory imports that Node cannot load unbundled.
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
  },
});
