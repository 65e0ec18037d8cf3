/*
 * Runs the confirmation through its real provider and dialog and checks which action gives which
 * answer. A small component turns a click into a request and pushes the resolved value into an
 * array, so an empty array means that the request is still pending. The typed-word rule is also
 * tested alone, without rendering.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmProvider, typedWordMatches, useConfirm, type ConfirmOptions } from './ConfirmProvider.tsx';

// Unmounts each test's tree, so that a query by role or text cannot find a dialog left by the test
// before.
afterEach(cleanup);
// The dialog is a part of its own; loaded once up front, each test's first request finds it ready.
beforeAll(async () => {
  // The 30-second limit of this hook is for the import, which may be slow on a cold start.
  await import('./ConfirmDialog.tsx');
}, 30_000);

describe('typedWordMatches', () => {
  // Case and outer spaces are ignored, so "  ReSeT  " passes; an inner space, a missing letter or
  // an extra one does not.
  test.each([
    ['reset', true],
    ['  ReSeT  ', true],
    ['RESE', false],
    ['RE SET', false],
    ['RESETX', false],
  ])('%j against RESET is %s', (typed, expected) => {
    expect(typedWordMatches(typed, 'RESET')).toBe(expected);
  });
});

/**
 * `useConfirm` works only in a component below the provider, so the tests reach it through this
 * button.
 */
function Harness({ options, answers }: { options: ConfirmOptions; answers: boolean[] }) {
  const confirm = useConfirm();
  return <button onClick={() => void confirm(options).then((a) => answers.push(a))}>ask</button>;
}

/**
 * Returns the array that `Harness` goes on filling, not a promise of the answer: when it returns,
 * the dialog is on screen and nothing has been answered yet.
 */
async function ask(options: ConfirmOptions) {
  const answers: boolean[] = [];
  render(
    <ConfirmProvider>
      <Harness options={options} answers={answers} />
    </ConfirmProvider>,
  );
  await act(async () => fireEvent.click(screen.getByText('ask')));
  // The dialog's part loads with the first request.
  await screen.findByRole('alertdialog', undefined, { timeout: 5000 });
  return answers;
}

describe('ConfirmProvider', () => {
  test('default buttons; confirming resolves true exactly once', async () => {
    const answers = await ask({ title: 'Delete it?' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    const confirmButton = screen.getByRole('button', { name: 'Confirm' });
    // The second click hits the same button right after the first has answered; `[true]` shows
    // that it adds no further answer.
    await act(async () => {
      fireEvent.click(confirmButton);
      fireEvent.click(confirmButton);
    });
    expect(answers).toEqual([true]);
  });

  test('Escape resolves false', async () => {
    const answers = await ask({ title: 'Leave?' });
    // The key goes to whatever has focus, as a real key press would, or to the body if nothing
    // has.
    await act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    expect(answers).toEqual([false]);
  });

  test('a typed word keeps the confirm button and Enter inert until it matches', async () => {
    const answers = await ask({ title: 'Reset rules?', requireText: 'RESET', confirmText: 'Reset' });
    const field = screen.getByRole('textbox');
    const button = screen.getByRole('button', { name: 'Reset' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: 'rese' } });
    expect(button.disabled).toBe(true);
    // The key event reaches the field's own handler, which the disabled button does not stop, so
    // the handler has to check the match itself.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(answers).toEqual([]);
    // Trimmed and compared without case, " reset " equals "RESET", so button and Enter both come
    // alive.
    fireEvent.change(field, { target: { value: ' reset ' } });
    expect(button.disabled).toBe(false);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(answers).toEqual([true]);
  });

  test('a destructive confirmation lies above every other dialog', async () => {
    await ask({ title: 'Delete?', destructive: true, confirmText: 'Delete' });
    const panel = screen.getByRole('alertdialog');
    // The stacking is checked by its class name; 301 is well above the organisation popover's 90.
    expect(panel.className).toContain('z-[301]');
    expect(screen.getByRole('button', { name: 'Delete' }).className).toContain('bg-destructive');
  });

  test('a second request answers the pending one false', async () => {
    const answers: boolean[] = [];
    function Twice() {
      const confirm = useConfirm();
      return (
        <button
          onClick={() => {
            // Both requests are made in one click handler, so the first is still unanswered when
            // the second arrives.
            void confirm({ title: 'First' }).then((a) => answers.push(a));
            void confirm({ title: 'Second' }).then((a) => answers.push(a));
          }}
        >
          ask twice
        </button>
      );
    }
    render(
      <ConfirmProvider>
        <Twice />
      </ConfirmProvider>,
    );
    await act(async () => fireEvent.click(screen.getByText('ask twice')));
    expect(screen.getByText('Second')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    // The false comes first because the second request settles the first one before Confirm is
    // pressed.
    expect(answers).toEqual([false, true]);
  });

  test('outside the provider it says so', () => {
    // Rendered without a provider, the hook throws during the render, and `render` passes the
    // error on to `expect`.
    function Lonely() {
      useConfirm();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useConfirm must be used within a ConfirmProvider');
  });
});
