/*
 * Keeps the billing cart and a pending plan change in React state and mirrors both to
 * localStorage. The state starts from validated stored values, and effects write every later
 * change back, so callers go through the context and need not touch storage. When storage fails,
 * the cart goes on working in memory. The end of a session clears both.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onSessionEnd } from '@/shared/auth/sessionEnd.ts';

export const CART_KEY = 'havrel-billing-cart';
export const PLAN_UPGRADE_KEY = 'havrel-plan-upgrade';

export type CartLine = { addon_type: string; quantity: number; unit_price: number; name: string };
/** The plan change the billing tab puts into the cart; stored without looking inside. */
export type PlanUpgrade = Record<string, unknown>;

export type CartContextValue = {
  cart: CartLine[];
  setCart: (lines: CartLine[]) => void;
  addToCart: (addonType: string, quantity: number, unitPrice: number, name: string) => void;
  /**
   * Counts units, not lines, and a pending plan change adds one.
   */
  cartCount: number;
  planUpgrade: PlanUpgrade | null;
  setPlanUpgrade: (upgrade: PlanUpgrade | null) => void;
  clearCart: () => void;
};

/**
 * The null default lets useCart detect a component rendered outside the provider.
 */
const CartContext = createContext<CartContextValue | null>(null);

/**
 * A missing key, broken JSON, a value of the wrong shape and blocked storage all give null, so
 * callers need just one fallback.
 */
function read<T>(key: string, valid: (v: unknown) => v is T): T | null {
  try {
    const raw = localStorage.getItem(key);
    if (raw == null) return null;
    const v: unknown = JSON.parse(raw);
    return valid(v) ? v : null;
  } catch {
    return null;
  }
}

const isLine = (l: unknown): l is CartLine => {
  if (!l || typeof l !== 'object') return false;
  const { addon_type, quantity, unit_price, name } = l as Record<string, unknown>;
  return (
    typeof addon_type === 'string' &&
    Number.isInteger(quantity) &&
    typeof unit_price === 'number' &&
    Number.isFinite(unit_price) &&
    typeof name === 'string'
  );
};
// A stored cart with a damaged line starts empty rather than charging for a guess.
const isLines = (v: unknown): v is CartLine[] => Array.isArray(v) && v.every(isLine);
/**
 * Arrays are excluded by hand, because typeof reports them as 'object' too.
 */
const isRecord = (v: unknown): v is PlanUpgrade => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Keeps one line per add-on type. Adding 2 to an existing line of 3 gives 5, and that line keeps
 * its old unit price and name. It returns a new array, which React needs to notice the change.
 */
export function addLine(lines: CartLine[], line: CartLine): CartLine[] {
  const i = lines.findIndex((l) => l.addon_type === line.addon_type);
  if (i < 0) return [...lines, line];
  return lines.map((l, j) => (j === i ? { ...l, quantity: l.quantity + line.quantity } : l));
}

export function CartProvider({ children }: { children: ReactNode }) {
  const [cart, setCart] = useState<CartLine[]>(() => read(CART_KEY, isLines) ?? []);
  const [planUpgrade, setPlanUpgrade] = useState<PlanUpgrade | null>(() => read(PLAN_UPGRADE_KEY, isRecord));

  useEffect(() => {
    try {
      localStorage.setItem(CART_KEY, JSON.stringify(cart));
    } catch {
      /* in memory only */
    }
  }, [cart]);

  // No plan change is stored as a missing key, not as the text 'null'.
  useEffect(() => {
    try {
      if (planUpgrade) localStorage.setItem(PLAN_UPGRADE_KEY, JSON.stringify(planUpgrade));
      else localStorage.removeItem(PLAN_UPGRADE_KEY);
    } catch {
      /* in memory only */
    }
  }, [planUpgrade]);

  // The updater form builds on the latest lines, so two adds in one tick both count, and the
  // callback never changes identity.
  const addToCart = useCallback((addonType: string, quantity: number, unitPrice: number, name: string) => {
    setCart((lines) => addLine(lines, { addon_type: addonType, quantity, unit_price: unitPrice, name }));
  }, []);

  const clearCart = useCallback(() => {
    setCart([]);
    setPlanUpgrade(null);
  }, []);

  // A cart holds one person's purchase: the next user of the browser starts empty.
  useEffect(() => onSessionEnd(clearCart), [clearCart]);

  // Lines of 2 and 3 units with a plan change give 6.
  const cartCount = cart.reduce((n, l) => n + l.quantity, 0) + (planUpgrade ? 1 : 0);
  const value = useMemo(
    () => ({ cart, setCart, addToCart, cartCount, planUpgrade, setPlanUpgrade, clearCart }),
    [cart, addToCart, cartCount, planUpgrade, clearCart],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const ctx = useContext(CartContext);
  if (!ctx) throw new Error('useCart must be used within CartProvider');
  return ctx;
}
