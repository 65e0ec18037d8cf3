/*
 * Types into the field through a small stateful parent and checks both the values it reports and
 * the digits it draws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CodeField } from './CodeField.tsx';

/**
 * The field keeps no value of its own, so a parent must store it for the slots to change; `seen`
 * records each reported value.
 */
function Harness({ disabled = false, seen }: { disabled?: boolean; seen: string[] }) {
  const [value, setValue] = useState('');
  return (
    <CodeField
      label="Code"
      value={value}
      disabled={disabled}
      onChange={(v) => {
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

const slots = () => [...document.querySelectorAll('[data-slot]')].map((s) => s.textContent);

afterEach(cleanup);

describe('CodeField', () => {
  it('keeps digits only, at most six, and draws one per slot', () => {
    const seen: string[] = [];
    render(<Harness seen={seen} />);
    const input = screen.getByLabelText('Code') as HTMLInputElement;
    expect(input.inputMode).toBe('numeric');
    expect(input.autocomplete).toBe('one-time-code');
    // Dropping the letter, space and hyphen leaves 12345678, cut to the first six. The parent
    // hears of it once, already filtered.
    fireEvent.change(input, { target: { value: '12a3 4-5678' } });
    expect(seen).toEqual(['123456']);
    expect(slots()).toEqual(['1', '2', '3', '4', '5', '6']);
    // A shorter value must empty the later slots, not leave old digits standing.
    fireEvent.change(input, { target: { value: '12' } });
    expect(slots()).toEqual(['1', '2', '', '', '', '']);
  });

  it('is dimmed and not editable while disabled', () => {
    render(<Harness disabled seen={[]} />);
    expect((screen.getByLabelText('Code') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('code-field').className).toContain('opacity-50');
    expect(screen.getByTestId('code-field').className).toContain('cursor-not-allowed');
  });
});
