// Six one-digit boxes for an e-mailed code: digits only, focus moves on and back, a pasted code fills
// them all; `onComplete` (the deletion's check) runs 50 ms after the sixth digit arrives.
import { useEffect, useRef } from 'react';
import { backspaceFocus, changeBox, isComplete, typedCode } from '../model/settingCodes.ts';

export type CodeDigitBoxesProps = {
  /**
   * One entry per box, with an empty string for an empty box; the array's length decides how many
   * boxes are drawn.
   */
  value: string[];
  onChange: (next: string[]) => void;
  onComplete?: (code: string) => void;
  disabled?: boolean;
};

export function CodeDigitBoxes({ value, onChange, onComplete, disabled }: CodeDigitBoxesProps) {
  const refs = useRef<(HTMLInputElement | null)[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the delay cancels the pending check, so `onComplete` does not run
  // after unmounting.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  useEffect(() => refs.current[0]?.focus(), []);

  const change = (index: number, text: string) => {
    const r = changeBox(value, index, text);
    onChange(r.boxes);
    refs.current[r.focus]?.focus();
    // A change that leaves the same complete code in the boxes does not start a second check.
    if (onComplete && isComplete(r.boxes) && typedCode(r.boxes) !== typedCode(value)) {
      // Another complete code within the 50 ms replaces the waiting one, so only the later code is
      // sent.
      if (timer.current) clearTimeout(timer.current);
      const code = typedCode(r.boxes);
      timer.current = setTimeout(() => onComplete(code), 50);
    }
  };

  return (
    <div className="flex justify-center gap-2" role="group" aria-label="Verification code">
      {value.map((digit, i) => (
        <input
          key={i}
          ref={(el) => {
            refs.current[i] = el;
          }}
          value={digit}
          disabled={disabled}
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${i + 1}`}
          onChange={(e) => change(i, e.target.value)}
          onPaste={(e) => {
            const text = e.clipboardData.getData('text').trim();
            // Exactly six digits, after trimming, are handed to `change` as one text. Any other
            // paste is left to the browser and arrives through `onChange`.
            if (/^\d{6}$/.test(text)) {
              // Stops the browser from also inserting the text into this box.
              e.preventDefault();
              change(i, text);
            }
          }}
          onKeyDown={(e) => {
            // In a filled box Backspace deletes the digit by way of `onChange`. An empty box has
            // nothing to delete, so only the focus moves.
            if (e.key === 'Backspace' && digit === '') refs.current[backspaceFocus(value, i)]?.focus();
          }}
          className="size-11 rounded-md border border-border bg-background text-center font-mono text-lg"
        />
      ))}
    </div>
  );
}
