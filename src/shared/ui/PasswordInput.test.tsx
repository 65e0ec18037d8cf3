/*
 * Renders the field and finds its switch by accessible name, so the wording is tested too: the
 * name must turn from "Show password" to "Hide password" as the input's type changes.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { PasswordInput } from './PasswordInput.tsx';

describe('PasswordInput', () => {
  it('starts hidden, flips on the switch and keeps the switch out of the tab order', () => {
    const ref = createRef<HTMLInputElement>();
    render(<PasswordInput ref={ref} placeholder="Password" aria-label="Password" />);
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    // The ref must reach the input itself, not the element wrapped around it.
    expect(ref.current).toBe(input);
    expect(input.type).toBe('password');
    const toggle = screen.getByRole('button', { name: 'Show password' });
    // A button without a type submits the form around it, so the attribute is checked.
    expect(toggle.getAttribute('type')).toBe('button');
    // With -1, Tab skips the switch while a click still works.
    expect(toggle.tabIndex).toBe(-1);
    fireEvent.click(toggle);
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('disables the switch with the input', () => {
    render(<PasswordInput disabled aria-label="Password" />);
    expect((screen.getByRole('button', { name: 'Show password' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
