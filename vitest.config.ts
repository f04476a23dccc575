import { defineConfig } from 'vitest/config';

// One project per package; each package's own config says its environment.
export default defineConfig({
  test: {
    projects: ['platform', 'core', 'parent_app', 'cloud'],
  },
});
