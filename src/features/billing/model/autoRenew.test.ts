/*
 * Checks how a mandate's status maps to the auto-renew row, and on which side of the approval
 * limit two plan charges fall.
 */
import { describe, expect, test } from 'vitest';
import { MANDATE_APPROVAL_LIMIT, MANDATE_ROW, autoRenewDisplayState, mandateAmount } from './autoRenew.ts';

describe('the auto-renew row', () => {
  // A recorded error changes the state only while the mandate is active; cancelled, empty and
  // absent all read as off.
  test.each([
    [{ mandate_status: 'active' }, 'active', 'On', 'Turn off'],
    [
      { mandate_status: 'active', mandate_last_error: 'Card declined' },
      'retrying',
      'Payment failed',
      'Turn off',
    ],
    [{ mandate_status: 'pending' }, 'pending', 'Awaiting authorisation', 'Finish setting up'],
    [{ mandate_status: 'halted' }, 'halted', 'Stopped', 'Set up again'],
    [{ mandate_status: 'cancelled' }, 'none', 'Off', 'Turn on'],
    [{ mandate_status: '' }, 'none', 'Off', 'Turn on'],
    [null, 'none', 'Off', 'Turn on'],
  ])('%j → %s', (sub, state, badge, button) => {
    const s = autoRenewDisplayState(sub);
    expect(s).toBe(state);
    expect(MANDATE_ROW[s]).toMatchObject({ badge, button });
  });

  test('the approval note from ₹15,000 with GST: yearly Team yes, monthly Starter no', () => {
    // Twelve months at 4999 make 59,988, or 70,785.84 with GST.
    expect(mandateAmount('team', 'yearly')).toBeGreaterThan(MANDATE_APPROVAL_LIMIT);
    // 1499 × 1.18, with the paise kept exact.
    expect(mandateAmount('freelancer_pro', 'monthly')).toBe(1768.82);
    expect(mandateAmount('freelancer_pro', 'monthly')).toBeLessThan(MANDATE_APPROVAL_LIMIT);
  });
});
