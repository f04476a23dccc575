import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load on demand; the first import of a page's chunk can take over a second on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
