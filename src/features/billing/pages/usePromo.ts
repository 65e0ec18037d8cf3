// The promo box's state: typing, applying through the backend, the stored copy per person and its
// check when the page opens, and a code given in the address.
import { useEffect, useRef, useState } from 'react';
import { validatePromoCode } from '../data/validatePromoCode.ts';
import { appliedFromAnswer, promoStorageKey, readStoredPromo, type AppliedPromo } from '../model/promo.ts';

export function usePromo(userId: string | undefined, urlCode: string | null) {
  const [input, setInputRaw] = useState(() => (urlCode?.trim() ? urlCode.trim().toUpperCase() : ''));
  const [applied, setApplied] = useState<AppliedPromo | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const restored = useRef<string | null>(null);
  // Until the stored code has been checked, nothing overwrites it.
  const [settled, setSettled] = useState(false);

  // The stored code comes back once per person, checked again by the backend.
  useEffect(() => {
    if (!userId || restored.current === userId) return;
    restored.current = userId;
    let raw: string | null = null;
    try {
      raw = localStorage.getItem(promoStorageKey(userId));
    } catch {
      raw = null;
    }
    const stored = readStoredPromo(raw);
    let live = true;
    void (stored ? validatePromoCode(stored.code, null, null) : Promise.resolve(null)).then((answer) => {
      if (!live) return;
      setSettled(true);
      if (!stored) return;
      setInputRaw(stored.code);
      if (!answer) setApplied(stored);
      else if (!answer.valid) {
        try {
          localStorage.removeItem(promoStorageKey(userId));
        } catch {
          /* storage unavailable */
        }
        setError(answer.reason || 'This promo code is no longer available.');
      } else setApplied(stored);
    });
    return () => {
      // left before the answer: nothing is applied, and a later mount asks again
      live = false;
      restored.current = null;
    };
  }, [userId]);

  // The stored copy follows the applied code, once the stored one has been checked.
  useEffect(() => {
    if (!userId || !settled) return;
    try {
      if (applied) localStorage.setItem(promoStorageKey(userId), JSON.stringify(applied));
      else localStorage.removeItem(promoStorageKey(userId));
    } catch {
      /* storage unavailable */
    }
  }, [userId, applied, settled]);

  const setInput = (typed: string) => {
    setInputRaw(typed.toUpperCase());
    setError('');
    setApplied(null);
  };

  const apply = async (plan: string | null, subtotal: number) => {
    const typed = input.trim().toUpperCase();
    if (!typed || !userId) return;
    setBusy(true);
    setError('');
    setApplied(null);
    try {
      const answer = await validatePromoCode(typed, plan, subtotal);
      if (!answer) setError('Failed to apply code. Please try again.');
      else if (!answer.valid) setError(answer.reason || 'Invalid promo code. Please check and try again.');
      else setApplied(appliedFromAnswer(answer, typed));
    } catch {
      setError('Failed to apply code. Please try again.');
    } finally {
      setBusy(false);
    }
  };

  const remove = () => {
    setApplied(null);
    setInputRaw('');
    setError('');
  };

  /** The page's own discount replaces the backend's first figure. */
  const syncDiscount = (discount: number) => {
    setApplied((a) => (a && a.discountAmount !== discount ? { ...a, discountAmount: discount } : a));
  };

  return { input, setInput, applied, error, busy, apply, remove, syncDiscount };
}
