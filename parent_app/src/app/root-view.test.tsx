/*
 * Renders the root view on its own and expects a heading with the accessible name "Ombrelin
 * Parent".
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from './root-view';

describe('RootView', () => {
  it('shows the application title', () => {
    render(<RootView />);
    expect(screen.getByRole('heading', { name: 'Ombrelin Parent' })).toBeInTheDocument();
  });
});
