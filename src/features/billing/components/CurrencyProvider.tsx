import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { IP_GEOLOCATION_ENDPOINT } from '@/shared/config.ts';
import { whenIdle } from '@/shared/platform/idle.ts';
import { lookupCountry } from '../data/ipGeolocation.ts';

export const CURRENCY_KEY = 'havrel-currency';
const USD_PER_INR = 0.012;

export type Currency = 'INR' | 'USD';

export type CurrencyContextValue = {
  currency: Currency;
  setCurrency: (c: Currency) => void;
  symbol: string;
  isLoading: boolean;
  country: string | null;
  formatPrice: (inr: number) => string;
  convertPrice: (inr: number) => number;
};

// `ask` starts the visitor's currency lookup: the first page that shows a price asks for it, so pages
// without prices neither call the geolocation service nor read the time zone.
const CurrencyContext = createContext<{ value: CurrencyContextValue; ask: () => void } | null>(null);

export function convertPrice(inr: number, currency: Currency): number {
  if (currency === 'INR' || inr === 0) return inr;
  // Dollar prices end in .99.
  return Math.max(0.99, Math.round((Math.ceil(inr * USD_PER_INR) - 0.01) * 100) / 100);
}

export function formatPrice(inr: number, currency: Currency): string {
  if (inr === 0) return currency === 'INR' ? '₹0' : '$0';
  if (currency === 'INR') return `₹${inr.toLocaleString('en-IN')}`;
  return `$${convertPrice(inr, currency).toFixed(2).replace(/\.00$/, '')}`;
}

function storedCurrency(): Currency | null {
  try {
    const v = localStorage.getItem(CURRENCY_KEY);
    return v === 'INR' || v === 'USD' ? v : null;
  } catch {
    return null;
  }
}

function currencyFromTimeZone(): Currency {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) return 'INR';
    return /Calcutta|Kolkata/.test(zone) ? 'INR' : 'USD';
  } catch {
    return 'INR';
  }
}

export type CurrencyProviderProps = {
  children: ReactNode;
  /** The geolocation service; the build setting unless given. */
  geolocationEndpoint?: string;
};

export function CurrencyProvider({
  children,
  geolocationEndpoint = IP_GEOLOCATION_ENDPOINT,
}: CurrencyProviderProps) {
  const [currency, setCurrencyState] = useState<Currency>(() => storedCurrency() ?? 'INR');
  const [isLoading, setLoading] = useState(() => storedCurrency() === null);
  const [country, setCountry] = useState<string | null>(null);
  // Settled once per page life: a later change of the endpoint asks nothing new.
  const endpoint = useRef(geolocationEndpoint);
  const [asked, setAsked] = useState(false);
  const ask = useCallback(() => setAsked(true), []);

  useEffect(() => {
    if (!asked || storedCurrency() !== null) return;
    const controller = new AbortController();
    let cancelFallback = () => {};
    lookupCountry(endpoint.current, { signal: controller.signal })
      .then((code) => {
        if (controller.signal.aborted) return;
        setCountry(code);
        // A choice made while the lookup ran stands.
        if (storedCurrency() === null) setCurrencyState(code === 'IN' ? 'INR' : 'USD');
        setLoading(false);
      })
      .catch(() => {
        if (controller.signal.aborted) return;
        // Reading the time zone builds the page's first date formatter, a sizeable piece of work: it
        // waits for an idle moment rather than joining the start-up work.
        cancelFallback = whenIdle(() => {
          if (storedCurrency() === null) setCurrencyState(currencyFromTimeZone());
          setLoading(false);
        });
      });
    return () => {
      controller.abort();
      cancelFallback();
    };
  }, [asked]);

  const setCurrency = useCallback((c: Currency) => {
    setCurrencyState(c);
    try {
      localStorage.setItem(CURRENCY_KEY, c);
    } catch {
      /* this page life only */
    }
  }, []);

  const value = useMemo<CurrencyContextValue>(
    () => ({
      currency,
      setCurrency,
      symbol: currency === 'INR' ? '₹' : '$',
      isLoading,
      country,
      formatPrice: (inr) => formatPrice(inr, currency),
      convertPrice: (inr) => convertPrice(inr, currency),
    }),
    [currency, setCurrency, isLoading, country],
  );
  const shared = useMemo(() => ({ value, ask }), [value, ask]);
  return <CurrencyContext.Provider value={shared}>{children}</CurrencyContext.Provider>;
}

export function useCurrency(): CurrencyContextValue {
  const ctx = useContext(CurrencyContext);
  if (!ctx) throw new Error('useCurrency must be used within CurrencyProvider');
  const { ask } = ctx;
  useEffect(ask, [ask]);
  return ctx.value;
}
