/*
 * Renders the avatar and checks its size, its fallback from picture to initials and its nameless
 * form, finding it by the image role that both forms share.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Avatar } from './Avatar.tsx';

// Without unmounting, the lookup by name would find discs of earlier tests too.
afterEach(cleanup);

test.each([
  ['xs', 24],
  ['sm', 32],
  ['md', 40],
  ['lg', 80],
] as const)('size %s is %i pixels', (size, px) => {
  render(<Avatar fullName="Asha Rao" size={size} />);
  const disc = screen.getByRole('img', { name: 'Asha Rao' });
  expect(disc.style.width).toBe(`${px}px`);
  expect(disc.textContent).toBe('AR');
});

test('a picture that fails falls back to initials and is not asked for again', () => {
  const { rerender } = render(<Avatar avatarUrl="https://x.test/a.png" fullName="Asha Rao" />);
  fireEvent.error(screen.getByRole('img', { name: 'Asha Rao' }));
  expect(screen.getByRole('img', { name: 'Asha Rao' }).tagName).toBe('DIV');
  // Rerendering keeps the same component instance, so its failed state survives although the URL
  // is passed again.
  rerender(<Avatar avatarUrl="https://x.test/a.png" fullName="Asha Rao" />);
  expect(document.querySelector('img')).toBeNull();
});

test('without a name it reads User on the colour of "user"', () => {
  render(<Avatar />);
  const disc = screen.getByRole('img', { name: 'User' });
  expect(disc.textContent).toBe('?');
  expect(disc.style.backgroundColor).toBe('rgb(162, 28, 175)');
});
