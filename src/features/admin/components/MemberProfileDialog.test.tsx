/*
 * Checks what the member card shows for a missing, a sparse and a well-filled profile. Each test
 * calls `show`, which seeds a query cache, renders the dialog over it and returns the card's
 * element for reading text and links. The profiles are made by spreading `blank` and overriding a
 * few fields.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemberProfileDialog, memberProfileKeys, type MemberProfile } from './MemberProfileDialog.tsx';

// Unmounts the dialog after each test, so `getByTestId` meets a single card.
afterEach(cleanup);

const blank: MemberProfile = {
  id: 'u1',
  full_name: null,
  email: null,
  avatar_url: null,
  phone: null,
  designation: null,
  address_line1: null,
  address_line2: null,
  address_city: null,
  address_state: null,
  address_pincode: null,
  address_country: null,
};

// The answer is put in the cache as the backend gave it, so only the card's own rules are under test.
function show(profile: MemberProfile | null, role: string | null = null) {
  // An infinite stale time makes the seeded answer count as fresh, so mounting does not start a
  // fetch.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  // The ids in this key must equal the props passed below, or the dialog would miss the seeded
  // answer.
  client.setQueryData(memberProfileKeys.detail('u1', 'o1'), { profile, role });
  render(
    <QueryClientProvider client={client}>
      <MemberProfileDialog userId="u1" orgId="o1" onClose={() => {}} />
    </QueryClientProvider>,
  );
  // `screen` searches the whole document body, so the card is found even if the dialog renders
  // outside the container.
  return screen.getByTestId('member-profile-dialog');
}

test('no profile row reads "Profile not found."', () => {
  expect(show(null).textContent).toContain('Profile not found.');
});

test('a member with only an e-mail shows the mail link and no fallback line', () => {
  const card = show({ ...blank, email: 'asha@studio.test' });
  expect(card.querySelector('a[href="mailto:asha@studio.test"]')).not.toBeNull();
  expect(card.textContent).not.toContain('No additional details.');
  expect(card.textContent).toContain('asha@studio.test');
});

test('a member with nothing but a name shows "No additional details." and no role badge', () => {
  const card = show({ ...blank, full_name: 'Asha Rao' });
  expect(card.textContent).toContain('Asha Rao');
  // A name alone does not count as a detail; only an e-mail, a phone or an address line does.
  expect(card.textContent).toContain('No additional details.');
  // The pattern is case-sensitive, so the title "Member Profile" does not match it.
  expect(card.textContent).not.toMatch(/owner|admin|member$/);
});

test('a phone keeps its spaces on screen and loses them in the link; the address has up to four lines', () => {
  const card = show(
    {
      ...blank,
      full_name: 'Asha Rao',
      phone: '+91 98765 43210',
      designation: 'Editor',
      address_line1: '12 Hill Road',
      address_city: 'Pune',
      address_pincode: '411001',
      address_country: 'India',
    },
    'admin',
  );
  const tel = card.querySelector('a[href^="tel:"]')!;
  expect(tel.getAttribute('href')).toBe('tel:+919876543210');
  expect(tel.textContent).toBe('+91 98765 43210');
  // The second address line and the state are null, so they leave neither an empty row nor a stray
  // comma.
  expect([...card.querySelectorAll('address > div')].map((d) => d.textContent)).toEqual([
    '12 Hill Road',
    'Pune, 411001',
    'India',
  ]);
  // The role is matched in lower case, because the capital is added by CSS only.
  expect(screen.getByText('admin').className).toContain('purple');
  expect(card.textContent).toContain('Editor');
});
