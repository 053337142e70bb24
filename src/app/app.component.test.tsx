import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { VelmooApp } from './app';

it('shows the product name in the root view', () => {
  render(<VelmooApp />);
  expect(screen.getByRole('heading', { name: 'Velmoo Studio' })).toBeTruthy();
});
