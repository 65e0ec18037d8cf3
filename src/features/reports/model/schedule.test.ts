/*
 * Checks the validation of the schedule form and the wording of the lines that describe the weekly
 * sending. Expected texts are compared whole, so a change of a single character in a message fails
 * here.
 */
import { expect, test } from 'vitest';
import { scheduleCardLine, scheduleProblem, scheduleSendLine } from './schedule.ts';

// The padded address passes because scheduleProblem trims first, and 'lead' fails even while
// inactive, since only an empty recipient is excused then. The last recipient has 320 + 13 = 333
// characters, so it fails on RECIPIENT_MAX although its form is fine.
test.each([
  [{ active: false, recipient: '' }, null],
  [{ active: true, recipient: 'lead@example.test' }, null],
  [{ active: true, recipient: '  lead@example.test ' }, null],
  [{ active: true, recipient: '' }, 'Enter the address the weekly report goes to.'],
  [{ active: false, recipient: 'lead' }, 'Enter one valid e-mail address.'],
  [{ active: true, recipient: 'a@example.test, b@example.test' }, 'Enter one valid e-mail address.'],
  [{ active: true, recipient: 'Lead <lead@example.test>' }, 'Enter one valid e-mail address.'],
  [{ active: true, recipient: `${'a'.repeat(320)}@example.test` }, 'Enter one valid e-mail address.'],
])('the form %j: %s', (form, problem) => {
  expect(scheduleProblem(form)).toBe(problem);
});

test('the lines name the organisation’s zone and the last sending', () => {
  expect(scheduleCardLine(false, 'Asia/Kolkata', null)).toBe('Auto-email a weekly summary — not enabled');
  expect(scheduleCardLine(true, 'Asia/Kolkata', null)).toBe('Emailed every Monday 9:00 AM Asia/Kolkata time');
  expect(scheduleCardLine(true, 'Europe/Berlin', '2026-12-21T08:00:00Z')).toBe(
    'Emailed every Monday 9:00 AM Europe/Berlin time · last sent Dec 21',
  );
  expect(scheduleSendLine('Asia/Kolkata', '2026-12-21T08:00:00Z')).toBe(
    'Report will be sent every Monday at 9:00 AM Asia/Kolkata time. Last sent: December 21st, 2026.',
  );
});
