/*
 * Checks the phone field from stored text to screen and back. The first tables pin how a stored
 * string is split into country and digits and how countries are searched. The component is then
 * rendered inside `Harness`, a parent that holds the value in state, so that typing, reporting and
 * a value arriving from outside run through the real round trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PhoneInput } from './PhoneInput.tsx';
import { parsePhoneNumber, searchCountries } from './phoneNumber.ts';
import { PHONE_COUNTRIES } from './countries.ts';

describe('parsePhoneNumber', () => {
  // A stored code can't tell apart countries that share it, so '+44' comes back as GG. In '+1
  // 2425550123' the 242 is taken as part of the code, leaving 5550123. An unknown code gives IN
  // with all the digits kept.
  it.each([
    ['', 'IN', ''],
    ['   ', 'IN', ''],
    ['+44 7700900123', 'GG', '7700900123'],
    ['+1 4155550123', 'CA', '4155550123'],
    ['+7 7012345678', 'KZ', '7012345678'],
    ['+1 2425550123', 'BS', '5550123'],
    ['+1787 5550123', 'PR', '5550123'],
    ['09876543210', 'IN', '09876543210'],
    ['+999 123', 'IN', '999123'],
  ])('%j → %s %s', (stored, iso, digits) => {
    const parsed = parsePhoneNumber(stored);
    expect([parsed.country.iso, parsed.digits]).toEqual([iso, digits]);
  });

  it('flags are the regional-indicator pairs and the table keeps 236 rows', () => {
    expect(PHONE_COUNTRIES).toHaveLength(236);
    expect(PHONE_COUNTRIES.find((c) => c.iso === 'IN')!.flag).toBe('🇮🇳');
  });

  // `arrayContaining` lets the search return further countries and ignores their order.
  it.each([
    ['+91', ['IN']],
    ['india', ['IN', 'IO']],
  ])('search %j', (q, isos) =>
    expect(searchCountries(q).map((c) => c.iso)).toEqual(expect.arrayContaining(isos)),
  );
});

/**
 * Feeds reports back as the new `value`, as a real form does. The button sets a value the field
 * never reported.
 */
function Harness({ initial = '', onChange }: { initial?: string; onChange: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PhoneInput
        value={value}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
      <button type="button" onClick={() => setValue('+44 2071234567')}>
        load
      </button>
    </>
  );
}

describe('PhoneInput', () => {
  // Unmounts after each test; a field left over from an earlier one would make the single-element
  // queries fail.
  afterEach(cleanup);

  it('finds nothing for an unknown query', () => expect(searchCountries('zzz')).toEqual([]));

  // The default limit is 10 digits: twelve typed digits lose the last two, while the blank in
  // '98765 43210' doesn't count. An emptied field reports an empty string and not a bare '+91'.
  it.each([
    ['98765 43210', '9876543210', '+91 9876543210'],
    ['987654321012', '9876543210', '+91 9876543210'],
    ['98-76a54', '987654', '+91 987654'],
    ['', '', ''],
  ])('typing %j shows %j and reports %j', (typed, shown, reported) => {
    const onChange = vi.fn();
    // Starts with digits in place, so clearing the field is a real change; React fires no change
    // event when the value stays the same.
    render(<Harness initial="+91 12" onChange={onChange} />);
    const input = screen.getByPlaceholderText('Phone Number') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    expect(onChange).toHaveBeenLastCalledWith(reported);
  });

  it('shows India by default and a value loaded from outside', () => {
    render(<Harness onChange={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Select country code, +91' }).textContent).toContain('+91');
    fireEvent.click(screen.getByText('load'));
    expect(screen.getByRole('button', { name: 'Select country code, +44' }).textContent).toContain('+44');
    expect((screen.getByPlaceholderText('Phone Number') as HTMLInputElement).value).toBe('2071234567');
  });
});
