import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy* and waitFor give up after 1 s by default; a page render on a loaded machine can take longer.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
